// "佣金提现": cash commission to a bank card, WeChat or Alipay. The fields follow the channel;
// `name` and `money` are shared, so what was typed stays when the channel changes. Nothing is
// checked here: the body of the chosen channel is sent and the service answers.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createWithdrawal, EXTRACT_CHANNELS, withdrawBody } from '@/services/withdrawal';

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    commissionCount: 0 as number | string,
    items: EXTRACT_CHANNELS,
    current: 0,
    name: '',
    cardnum: '',
    bankname: '',
    weixin: '',
    alipay_code: '',
    money: 0 as number | string,
  });
  const withdrawal = createWithdrawal(ctx);

  async function getCommissionCount() {
    const count = await withdrawal.commissionCount({ login: 'openLoginAtOnce' });
    if (count !== undefined) state.commissionCount = count;
  }

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return getCommissionCount();
    },
    getCommissionCount,
    /** A channel's radio. */
    choose(index: number) {
      if (EXTRACT_CHANNELS[index]) state.current = index;
    },
    /** The channel chosen. */
    channel() {
      return EXTRACT_CHANNELS[state.current]?.value ?? 'bank';
    },
    /** "立即提现": the chosen channel's body; the form keeps its contents. */
    submit() {
      return withdrawal.submit(withdrawBody(EXTRACT_CHANNELS[state.current]?.value ?? 'bank', state));
    },
  };
});
