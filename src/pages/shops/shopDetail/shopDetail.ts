// A merchant's profile: its header, address (opens the map), phone, goods, and "自由支付".

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { openGoodsDetail } from '@/services/preview';
import { getMerchant } from '@/api/merchants';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import type { MerchantGoods, MerchantProfile } from '@contract/merchants';

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    token: '',
    info: {} as Partial<MerchantProfile>,
    goodList: [] as MerchantGoods[],
    /** The profile has answered (the page draws its content). */
    loaded: false,
    /** The profile: loading, shown, or failed (a retry; a refusal also opens the login page). */
    phase: 'loading' as LoadPhase,
  });

  async function getDetail() {
    const outcome = await getMerchant(ctx.api, state.id);
    state.phase = nextPhase(state.phase, outcome);
    if (outcome.kind !== 'answer') return;
    if (outcome.status !== 200) {
      ctx.router.openPage(PAGE.login);
      return;
    }
    state.info = outcome.data ?? {};
    state.goodList = Array.isArray(outcome.data?.goods) ? outcome.data.goods : [];
    state.loaded = true;
  }

  return {
    state,
    onLoad(query: QueryOf<'shopDetail'>) {
      state.id = query.id ?? '';
    },
    onShow() {
      state.token = ctx.session.token();
      if (!state.token) return;
      return getDetail();
    },
    getDetail,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return getDetail();
    },
    /** The address in the platform map (coordinates may come as texts). */
    openMap() {
      const { latitude, longitude, shop_name, detail } = state.info;
      const opened = ctx.platform.map.openLocation({
        latitude: Number(latitude),
        longitude: Number(longitude),
        name: shop_name ?? '',
        address: detail ?? '',
      });
      if (!opened && state.loaded) ctx.ui.toast({ title: '暂无该商家的位置' });
    },
    call() {
      if (!ctx.platform.phone.makePhoneCall(String(state.info.person_tel ?? ''))) ctx.ui.toast({ title: '暂无联系电话' });
    },
    openGoods(goods: MerchantGoods) {
      openGoodsDetail(ctx.router, goods.id, goods);
    },
    toLogin() {
      ctx.router.openPage(PAGE.login);
    },
    pay() {
      ctx.router.openPage(pageUrl(PAGE.pay, { shopId: state.id }));
    },
    /** The navigation bar's "复制地址". */
    async onNavigationBarButtonTap() {
      const address = String(state.info.detail ?? '');
      if (!address) return;
      const copied = await ctx.platform.clipboard.setText(address);
      ctx.ui.toast({ title: copied ? '复制成功' : '复制失败', duration: 3000 });
    },
  };
});
