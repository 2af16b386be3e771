// The variants of a goods item: attributes with their values, from which the service
// builds every combination, each then priced and stocked here. The page always starts from one
// empty attribute; the service decides what it takes, and its refusals show nothing. One thing
// is said, since the screen would otherwise seem to do nothing: a set of more combinations than
// the screen handles, and a set the service answers is too large to send.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { formatAttributes, setAttributes } from '@/api/shop';
import { settle } from '@/services/login';
import { sendOnce } from '@/services/sendOnce';
import type { ApiOutcome } from '@/services/api';
import type { QueryOf } from '@/services/pages';
import type { SpecAttribute, SpecCombination } from '@contract/shop';

const emptyAttribute = (): SpecAttribute => ({ value: '', detail: [] });

/** The most combinations the screen generates and submits (they travel in the request's address). */
export const COMBINATION_LIMIT = 200;
export const TOO_MANY_TEXT = `规格组合最多${COMBINATION_LIMIT}个，请减少规格值`;
export const TOO_LARGE_TEXT = '规格组合过多，请减少规格值后再试';
/** Statuses of an answer that says the request was too large to take (body, address or head). */
const TOO_LARGE = new Set([413, 414, 431]);

/** How many combinations the attributes give: one value of each attribute that has values. */
export function combinationCount(attrs: SpecAttribute[]): number {
  return attrs.reduce((n, a) => (a.detail.length ? n * a.detail.length : n), 1);
}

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

  const say = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });
  const tooLarge = (outcome: ApiOutcome) => outcome.kind === 'answer' && TOO_LARGE.has(Number(outcome.status));

  async function submit() {
    if (combinationCount(state.attrs) > COMBINATION_LIMIT) return say(TOO_MANY_TEXT);
    const outcome = await formatAttributes(ctx.api, state.goodId, wireAttributes(state.attrs));
    if (tooLarge(outcome)) return say(TOO_LARGE_TEXT);
    settle(outcome, { ok: (data) => void (state.composeList = Array.isArray(data) ? data : []), fail: 'none' }, ctx);
  }

  function submitSku() {
    return sendOnce(state, async () => {
      const outcome = await setAttributes(ctx.api, state.goodId, state.composeList, wireAttributes(state.attrs));
      if (tooLarge(outcome)) say(TOO_LARGE_TEXT);
      else if (outcome.kind === 'answer' && outcome.status === 200) {
        await ctx.ui.modal({ title: '提示', content: '编辑成功', showCancel: false });
        ctx.router.goBack(1);
      }
    });
  }

  return {
    state,
    onLoad(query: QueryOf<'addAttr'>) {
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
