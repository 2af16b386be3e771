// My bank cards: the list with a delete button revealed by swiping a row to the left. Every show
// loads it from the first page; that page's answer decides between the cards, the empty state
// (no card at all) and the failure state with its retry.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE } from '@/services/pages';
import { createListLoader, listFields, recordsOf } from '@/services/paging';
import { deleteCard, listCards } from '@/api/bank';
import type { BankCard } from '@contract/bank';
import type { ApiOutcome } from '@/services/api';


export const LIMIT = 20;
/** A move further than this up or down belongs to the list's scroll, not to the row. */
export const VERTICAL_SLACK = 20;
/** A flick: a touch this short opens or closes the row past a 10 px move. */
export const FLICK_MS = 200;
export const FLICK_DISTANCE = 10;

export type CardRow = BankCard & { slide_x: number };

export interface TouchPoint {
  x: number;
  y: number;
  /** Time stamp in ms. */
  time: number;
}

export default definePage((ctx) => {
  const state = reactive({
    list: [] as CardRow[],
    // The first page: loading, cards shown, no card, or failed (a retry, not the empty state).
    ...listFields(LIMIT),
    btnWidth: 0,
    startX: 0,
    lastX: 0,
    startY: 0,
    startTime: 0,
    start_slide_x: 0,
  });
  // Any answer but 200 means the member has to log in again.
  function loginUnlessOk<T>(outcome: ApiOutcome<T>): outcome is ApiOutcome<T> & { kind: 'answer'; status: 200 } {
    if (outcome.kind !== 'answer') return false;
    if (outcome.status === 200) return true;
    ctx.login.openLoginAtOnce();
    return false;
  }

  const list = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listCards(ctx.api, { page, limit }),
    records: (data) => recordsOf<BankCard>(data).map((c) => ({ ...c, slide_x: 0 })),
    login: 'openLoginAtOnce',
    fail: () => ctx.login.openLoginAtOnce(),
  });

  function touchStart(index: number, at: TouchPoint, buttonWidth: number) {
    const row = state.list[index];
    if (!row) return;
    state.startTime = at.time;
    state.startX = at.x;
    state.startY = at.y;
    state.lastX = at.x;
    state.start_slide_x = row.slide_x;
    state.btnWidth = -Math.abs(buttonWidth);
    state.list.forEach((r, i) => {
      if (i !== index) r.slide_x = 0;
    });
  }

  function touchMove(index: number, at: Pick<TouchPoint, 'x' | 'y'>) {
    const row = state.list[index];
    if (!row) return;
    if (Math.abs(at.y - state.startY) > VERTICAL_SLACK) return;
    const next = row.slide_x + (at.x - state.lastX);
    if (next >= state.btnWidth && next <= 0) row.slide_x = next;
    state.lastX = at.x;
  }

  function touchEnd(index: number, at: Pick<TouchPoint, 'time'>) {
    const row = state.list[index];
    if (!row) return;
    const moved = state.startX - state.lastX;
    const threshold = at.time - state.startTime > FLICK_MS ? -state.btnWidth / 2 : FLICK_DISTANCE;
    if (moved > threshold) row.slide_x = state.btnWidth;
    else if (moved < -threshold) row.slide_x = 0;
    else row.slide_x = state.start_slide_x;
  }

  async function dele(card: CardRow) {
    card.slide_x = 0;
    const { confirm } = await ctx.ui.modal({ title: '提示', content: '是否确定删除银行卡？', showCancel: true });
    if (!confirm) return;
    const outcome = await deleteCard(ctx.api, card.id);
    if (!loginUnlessOk(outcome)) return;
    ctx.ui.toast({ title: '删除成功', icon: 'none', duration: 3000 });
    const at = state.list.findIndex((c) => c.id === card.id);
    if (at >= 0) state.list.splice(at, 1);
    if (!state.list.length) state.phase = 'empty';
  }

  return {
    state,
    onShow() {
      return list.reset({ loading: true });
    },
    /** The failure state's "重新加载". */
    retry: () => list.retry(),
    onReachBottom: () => list.loadMore(),
    touchStart,
    touchMove,
    touchEnd,
    /** A tap on a row closes it. */
    closeRow(card: CardRow) {
      card.slide_x = 0;
    },
    dele,
    addCard() {
      ctx.router.openPage(PAGE.addCard);
    },
  };
});
