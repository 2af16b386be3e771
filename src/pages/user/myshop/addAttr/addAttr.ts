// The variants of a goods item: attributes with their values, from which the service
// builds every combination, each then priced and stocked here. The page always starts from one
// empty attribute; the device checks nothing, the service decides.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { formatAttributes, setAttributes } from '@/api/shop';
import { settle } from '@/services/login';
import type { SpecAttribute, SpecCombination } from '@contract/shop';

const emptyAttribute = (): SpecAttribute => ({ value: '', detail: [] });

/** The attribute values of a combination, in order. */
export function combinationValues(combination: SpecCombination): string[] {
  const d = combination.detail;
  if (Array.isArray(d)) return d.map(String);
  return d && typeof d === 'object' ? Object.values(d).map(String) : [];
}

/** The attributes as they are sent: each its name, then its values, in the page's order. */
export const wireAttributes = (attrs: SpecAttribute[]): SpecAttribute[] => attrs.map((a) => ({ value: a.value, detail: [...a.detail] }));

export default definePage((ctx) => {
  const state = reactive({
    goodId: '',
    attrs: [emptyAttribute()] as SpecAttribute[],
    composeList: [] as SpecCombination[],
    sending: false,
  });

  async function submit() {
    const outcome = await formatAttributes(ctx.api, state.goodId, wireAttributes(state.attrs));
    settle(outcome, { ok: (data) => void (state.composeList = Array.isArray(data) ? data : []), fail: 'none' }, ctx);
  }

  async function submitSku() {
    if (state.sending) return;
    state.sending = true;
    try {
      const outcome = await setAttributes(ctx.api, state.goodId, state.composeList, wireAttributes(state.attrs));
      if (outcome.kind === 'answer' && outcome.status === 200) {
        await ctx.ui.modal({ title: '提示', content: '编辑成功', showCancel: false });
        ctx.router.goBack(1);
      }
    } finally {
      state.sending = false;
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.goodId = query.goodId ?? '';
    },
    /** The attribute's name, taken when its input loses focus. */
    setName(index: number, text: string) {
      if (state.attrs[index]) state.attrs[index].value = text;
    },
    /** A value, taken when its input loses focus. */
    setValue(index: number, row: number, text: string) {
      const attr = state.attrs[index];
      if (attr && row < attr.detail.length) attr.detail[row] = text;
    },
    addValue(index: number) {
      state.attrs[index]?.detail.push('');
    },
    /** The delete mark of the value rows removes the last value, whichever row carries it. */
    removeLastValue(index: number) {
      state.attrs[index]?.detail.pop();
    },
    addAttribute() {
      state.attrs.push(emptyAttribute());
    },
    /** Every block but the first can be removed. */
    removeAttribute(index: number) {
      if (index > 0) state.attrs.splice(index, 1);
    },
    submit,
    submitSku,
  };
});
