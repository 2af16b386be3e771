// Adding a bank card: bank, holder, number and whether it becomes the default card.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { bindCard } from '@/api/bank';
import type { BindCardFields } from '@contract/bank';

/** How long the answer's message shows before the screen moves on. */
export const AFTER_ANSWER_MS = 3000;

export const DEFAULT_CHOICES = [
  { name: '是', value: '1' },
  { name: '否', value: '0' },
] as const;

export default definePage((ctx) => {
  const state = reactive({
    form: { name: '', bank_name: '', bank_num: '', is_default: '1' } as BindCardFields,
    items: DEFAULT_CHOICES,
    current: 0,
    sending: false,
  });

  let later: ReturnType<typeof setTimeout> | undefined;

  function choose(index: number) {
    const item = DEFAULT_CHOICES[index];
    if (!item) return;
    state.current = index;
    state.form.is_default = item.value;
  }

  async function add() {
    const { name, bank_name, bank_num } = state.form;
    if (!name || !bank_name || !bank_num) {
      ctx.ui.toast({ title: '请完善提交的信息', icon: 'none', duration: 3000 });
      return;
    }
    if (state.sending) return;
    state.sending = true;
    let outcome;
    try {
      outcome = await bindCard(ctx.api, { ...state.form });
    } finally {
      state.sending = false;
    }
    if (outcome.kind !== 'answer') return;
    if (outcome.msg) ctx.ui.toast({ title: outcome.msg, icon: 'none', duration: 3000 });
    const status = outcome.status;
    if (status !== 200 && status !== 410000) return;
    await new Promise<void>((resolve) => {
      clearTimeout(later);
      later = setTimeout(() => {
        later = undefined;
        if (status === 200) ctx.router.goBack();
        else ctx.login.openLoginAtOnce();
        resolve();
      }, AFTER_ANSWER_MS);
    });
  }

  return {
    state,
    // A screen closed during the wait does not move the stack afterwards.
    onUnload() {
      clearTimeout(later);
      later = undefined;
    },
    choose,
    add,
  };
});
