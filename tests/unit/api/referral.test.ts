// The referral and membership calls as the screens make them: method, path, auth, the form flag
// (also on the GETs of the member record, whose content type is the client's concern) and the
// data sent.

import { describe, expect, test } from 'vitest';
import { createApiClient, type ApiClient, type ApiRequest } from '@/services/api';
import { createMemoryStore } from '@/services/store';
import { getMemberForm, listAgreements } from '@/api/accounts';
import { applyPromotion, getCommission, getPosters, getPromotedOrders, getTeam, ALL_REBATES } from '@/api/referral';
import { getGradeTasks, getGrades, getMemberCenter, payForGrade } from '@/api/membership';
import { getExtractInfo, requestWithdrawal } from '@/api/bank';
import { getLedger, LEDGER_TYPE } from '@/api/wallet';
import { listHotGoods } from '@/api/catalogue';

/** A real client whose requests are recorded as the call functions hand them over. */
function recordingClient() {
  // The client is real, so its own handling of a request still runs; only the transport beneath it
  // is replaced.
  const api = createApiClient({
    base: 'http://service.test/api/',
    store: createMemoryStore({ userToken: 'tok' }),
    // Answers every request with the same success envelope, as text for the client to parse, so
    // nothing reaches the network.
    transport: async () => JSON.stringify({ status: 200, msg: '', data: {} }),
  });
  const calls: Required<ApiRequest>[] = [];
  // Taken before `request` is replaced below. Taken afterwards, `send` would be the wrapper itself
  // and call itself without end.
  const send = api.request.bind(api);
  api.request = (req) => {
    // Fills in what a call function left out, so a row can state all five fields. A request of
    // only a method and a path is recorded with data {}, auth false and form false; leaving `auth`
    // out and passing false therefore look the same here.
    calls.push({ ...req, data: req.data ?? {}, auth: req.auth ?? false, form: req.form ?? false });
    return send(req);
  };
  return { api, calls };
}

/**
 * The test's name, the call under test, and the one request it must hand over.
 */
type Row = [string, (api: ApiClient) => Promise<unknown>, Required<ApiRequest>];

/**
 * Functions that need nothing but the client stand here as they are; the others are wrapped to fix
 * their arguments. Some arguments end up in the path instead of the data: the cash ledger type
 * gives "spread/commission/6", and card 2 gives "user/level/task/2". Values must pass through
 * unchanged, such as the name of a single space and the amount '0' kept as text.
 */
const rows: Row[] = [
  ['member record (form-encoded GET)', getMemberForm, { method: 'GET', path: 'user', data: {}, auth: true, form: true }],
  ['grades', getGrades, { method: 'GET', path: 'user/level/commissionlevel', data: {}, auth: true, form: false }],
  ['commission withdrawable', getExtractInfo, { method: 'GET', path: 'extract/bank', data: {}, auth: true, form: false }],
  [
    'cash record, income',
    (api) => getLedger(api, LEDGER_TYPE.cash, { page: 1, limit: 20, pm: 1 }),
    { method: 'GET', path: 'spread/commission/6', data: { page: 1, limit: 20, pm: 1 }, auth: true, form: false },
  ],
  [
    'commission record',
    (api) => getLedger(api, LEDGER_TYPE.commission, { page: 2, limit: 20 }),
    { method: 'GET', path: 'spread/commission/5', data: { page: 2, limit: 20 }, auth: true, form: false },
  ],
  [
    'promoted orders, both rebates',
    (api) => getPromotedOrders(api, { page: 1, limit: 20, type: ALL_REBATES }),
    { method: 'POST', path: 'spread/order', data: { page: 1, limit: 20, type: 'brokerage,now_money' }, auth: true, form: false },
  ],
  [
    'team',
    (api) => getTeam(api, { grade: 1, keyword: '', limit: 20, page: 1, sort: 'orderCount DESC' }),
    { method: 'POST', path: 'spread/people', data: { grade: 1, keyword: '', limit: 20, page: 1, sort: 'orderCount DESC' }, auth: true, form: false },
  ],
  ['posters', getPosters, { method: 'GET', path: 'spread/banner', data: {}, auth: true, form: false }],
  ['commission summary', getCommission, { method: 'GET', path: 'commission', data: {}, auth: true, form: false }],
  [
    'promotion application',
    (api) => applyPromotion(api, { name: ' ', mobile: '1', remark: 'r' }),
    { method: 'POST', path: 'user/promotion', data: { name: ' ', mobile: '1', remark: 'r' }, auth: true, form: false },
  ],
  ['upgrade agreement (no auth)', listAgreements, { method: 'GET', path: 'protocol', data: {}, auth: false, form: false }],
  [
    'grade payment (form-encoded POST, no price)',
    (api) => payForGrade(api, { from: 'app', pay_type: 'wechat', level: '3' }),
    { method: 'POST', path: 'commission/level', data: { from: 'app', pay_type: 'wechat', level: '3' }, auth: true, form: true },
  ],
  ['member center', getMemberCenter, { method: 'GET', path: 'user/level/grade', data: {}, auth: true, form: false }],
  ['tasks of card 2', (api) => getGradeTasks(api, 2), { method: 'GET', path: 'user/level/task/2', data: {}, auth: true, form: false }],
  [
    'hot goods',
    (api) => listHotGoods(api, { page: 1, limit: 20 }),
    { method: 'GET', path: 'product/hot', data: { page: 1, limit: 20 }, auth: true, form: false },
  ],
  [
    'commission withdrawal to WeChat',
    (api) => requestWithdrawal(api, { extract_type: 'weixin', weixin: 'wx', money: '0' }),
    { method: 'POST', path: 'extract/cash', data: { extract_type: 'weixin', weixin: 'wx', money: '0' }, auth: true, form: false },
  ],
];

describe('referral and membership calls', () => {
  // `%s` takes the row's first element, which is why the callback ignores it.
  test.each(rows)('%s', async (_, call, expected) => {
    // A new client for each row keeps one row's requests out of the next row's list.
    const { api, calls } = recordingClient();
    await call(api);
    // Comparing the whole list also fails a call that sends a second request. toEqual skips
    // properties that are undefined, so an optional field passed on as undefined does not count as
    // a difference.
    expect(calls).toEqual([expected]);
  });
});
