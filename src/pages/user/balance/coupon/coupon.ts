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
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import type { LoadStatus } from '@/services/paging';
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
    page: 1,
    limit: LIMIT,
    list: [] as CouponTicket[],
    loadStatus: 'more' as LoadStatus,
    /** The first answer has arrived (the empty picture waits for it). */
    loaded: false,
    /** The list: loading, shown, no coupons, or failed (a retry, not "暂无优惠券"). */
    phase: 'loading' as LoadPhase,
  });

  const listEmpty = () => state.list.length === 0;

  // Offers requests run one after another, so a claim's reload never crosses a page on its way.
  let queue: Promise<void> = Promise.resolve();
  let pending = 0;
  const claiming = new Set<number>();

  /** Puts page `page` of the offers at its place in the list; decides what may follow. */
  function placePage(page: number, received: CouponOffer[]) {
    const start = (page - 1) * state.limit;
    const held = Math.max(0, Math.min(state.limit, state.list.length - start));
    const lastLoaded = start + held >= state.list.length;
    state.list.splice(start, held, ...received);
    if (!lastLoaded) return;
    if (received.length >= state.limit) {
      state.page = page + 1;
      state.loadStatus = 'more';
    } else {
      state.page = page;
      state.loadStatus = 'noMore';
    }
  }

  /** Loads the page `pageOf` names when its turn comes (nothing when it names none). */
  function fetchOffers(pageOf: () => number | undefined): Promise<void> {
    pending++;
    const run = queue
      .then(async () => {
        const page = pageOf();
        if (page === undefined) return;
        const outcome = await listCouponOffers(ctx.api, { page, limit: state.limit });
        state.loaded = true;
        settle(outcome, { ok: (data) => placePage(page, Array.isArray(data) ? data : []), login: 'toastThenLogin', fail: 'none' }, ctx);
        state.phase = nextPhase(state.phase, outcome, { isEmpty: listEmpty });
      })
      .finally(() => pending--);
    queue = run.catch(() => undefined);
    return run;
  }

  const getCoupons = () => fetchOffers(() => state.page);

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
    state.phase = nextPhase(state.phase, outcome, { isEmpty: listEmpty });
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
      await fetchOffers(() => {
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
      if (state.type === 'get') return getCoupons();
      if (state.type === 'user') return getMy();
      state.loaded = true;
      state.phase = 'empty';
      return undefined;
    },
    /** The failure state's "重新加载": the first load again. */
    retry() {
      state.phase = 'loading';
      if (state.type === 'get') return getCoupons();
      return getMy();
    },
    onReachBottom() {
      if (state.type !== 'get' || state.loadStatus !== 'more' || pending > 0) return undefined;
      return getCoupons();
    },
    getCoupons,
    getMy,
    receive,
    isClaimed,
    /** The grey ticket: claimed or not usable. */
    isGrey: (c: CouponTicket) => isClaimed(c) || Number((c as MemberCoupon).status) === 1,
    /** The member coupon's state text is red only while usable. */
    isUsable: (c: CouponTicket) => Number((c as MemberCoupon).status) === 0,
  };
});
