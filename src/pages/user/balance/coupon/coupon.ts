// Coupons: with type "get" the coupons on offer, claimed here; with "user" the member's own.
//
// Offered coupons page ten at a time and each page is added below the earlier ones. After a
// claim the page holding the claimed coupon is asked for again and put back in its place, so
// the coupon shows "已领取" where it was and the pages around it stay as they are.
//
// `phase` follows the list: loading until its first answer, "empty" only for an answer without
// coupons, a failure state with a retry while nothing could be shown; a later page or a claim's
// reload that fails keeps the coupons on screen.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { nextPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { createListLoader, listFields } from '@/services/paging';
import { listCouponOffers, listMyCoupons, receiveCoupon } from '@/api/coupons';
import type { QueryOf } from '@/services/pages';
import type { CouponOffer, MemberCoupon } from '@contract/coupons';

export const LIMIT = 10;

export type CouponTicket = CouponOffer | MemberCoupon;

/** `is_use` as the service may send it: true, or 1 / "1". The ticket's colour and its "已领取" read it alike. */
export const isClaimed = (c: Pick<CouponTicket, 'is_use'>) => Number(c.is_use) === 1;

export default definePage((ctx) => {
  const state = reactive({
    type: '' as string,
    // The first answer has arrived (the empty picture waits for it).
    // The list: loading, shown, no coupons, or failed (a retry, not "暂无优惠券").
    ...listFields(LIMIT),
    list: [] as CouponTicket[],
  });

  // Offers requests run one after another, so a claim's reload never crosses a page on its way.
  const offers = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listCouponOffers(ctx.api, { page, limit }),
    login: 'toastThenLogin',
  });
  const claiming = new Set<number>();

  async function getMy() {
    const outcome = await listMyCoupons(ctx.api);
    state.loaded = true;
    settle(
      outcome,
      {
        ok: (data) => {
          state.list = Array.isArray(data) ? data : [];
          // All of them came at once: the footer says so.
          state.loadStatus = 'noMore';
        },
        login: 'toastThenLogin',
        fail: 'none',
      },
      ctx,
    );
    state.phase = nextPhase(state.phase, outcome, { isEmpty: () => state.list.length === 0 });
  }

  async function receive(coupon: CouponOffer) {
    if (claiming.has(coupon.id)) return;
    claiming.add(coupon.id);
    try {
      const outcome = await receiveCoupon(ctx.api, coupon.id);
      const claimed = settle(
        outcome,
        {
          ok: () => {
            ctx.ui.toast({ title: '领取成功', icon: 'success', duration: 1500 });
            return true;
          },
          login: 'toastThenLogin',
          fail: 'none',
        },
        ctx,
      );
      if (!claimed) return;
      await offers.refresh(() => {
        const at = state.list.findIndex((c) => c.id === coupon.id);
        return at < 0 ? undefined : Math.floor(at / state.limit) + 1;
      });
    } finally {
      claiming.delete(coupon.id);
    }
  }

  return {
    state,
    onLoad(query: QueryOf<'coupon'>) {
      state.type = query.type ?? '';
      if (state.type === 'get') return offers.load();
      if (state.type === 'user') return getMy();
      state.loaded = true;
      state.phase = 'empty';
      return undefined;
    },
    /** The failure state's "重新加载": the first load again. */
    retry() {
      if (state.type === 'get') return offers.retry();
      state.phase = 'loading';
      return getMy();
    },
    onReachBottom() {
      // The member's own coupons came at once; the offers page on, one request at a time.
      if (state.type !== 'get') return undefined;
      return offers.loadMore();
    },
    receive,
    isClaimed,
    /** The grey ticket: claimed or not usable. */
    isGrey: (c: CouponTicket) => isClaimed(c) || Number((c as MemberCoupon).status) === 1,
    /** The member coupon's state text is red only while usable. */
    isUsable: (c: CouponTicket) => Number((c as MemberCoupon).status) === 0,
  };
});
