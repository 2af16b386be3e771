// "联系客服": the support agents with their WeChat account names, fetched every time the page
// comes to the front; "复制微信号" copies one.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { listSupportAgents } from '@/api/support';
import { settle } from '@/services/login';
import type { SupportAgent } from '@contract/support';

export default definePage((ctx) => {
  const state = reactive({
    list: [] as SupportAgent[],
  });

  async function getList() {
    const outcome = await listSupportAgents(ctx.api);
    settle(outcome, { ok: (data) => (state.list = Array.isArray(data) ? data : []), fail: 'none' }, ctx);
  }

  return {
    state,
    onShow() {
      return getList();
    },
    getList,
    async copy(agent: SupportAgent) {
      const copied = await ctx.platform.clipboard.setText(String(agent.nickname ?? ''));
      if (copied) ctx.ui.toast({ title: '复制成功，请到微信添加客服', icon: 'none', duration: 3000 });
      else ctx.ui.toast({ title: '复制失败，请长按微信号手动复制', icon: 'none', duration: 3000 });
    },
  };
});
