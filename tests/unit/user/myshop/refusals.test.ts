// How the merchant's screens take a lapsed session (410000) next to other refusals: the calls
// whose refusal shows nothing, or a fixed failure text, take a lapsed session the same way and
// open no login page.

import { describe, expect } from 'vitest';
import createShop from '@/pages/user/myshop/myshop';
import createOrder from '@/pages/user/myshop/shopDetail';
import createEdit from '@/pages/user/myshop/goodDetail';
import createSpecs from '@/pages/user/myshop/addAttr/addAttr';
import { envelope, type ServiceDouble } from '../../../support/serviceDouble';
import { createTestContext } from '../../../support/testContext';
import { test } from '../../../support/fixtures';


const PROFILE = { person_img: 'logo.png', shop_img: 'front.png', shop_name: '小林果园', type_name: '生鲜', detail: '南京东路1号', person_name: '林', person_tel: '021' };
const ORDER = { orderInfo: { order_id: 'MV1', status: 0 }, userInfo: { nickname: '买家' } };

function context(double: ServiceDouble) {
  // Starts with a token in the store, so the member counts as logged in and a login page could
  // only come from an answer.
  return createTestContext({ base: double.base, store: { userToken: 'tok' } });
}

/**
 * One refused call described as data: refuse scripts the answer, run opens a screen and makes the
 * call, toasts and holds say what must be left afterwards. The loop at the end runs every case
 * with both codes, so an entry has to give the same result for either.
 */
interface Case {
  name: string;
  /** Scripts the call under test with the given answer. */
  refuse(double: ServiceDouble, answer: ReturnType<typeof envelope>): void;
  /** Opens the screen and makes the call; returns what the screen holds afterwards. */
  run(t: ReturnType<typeof context>, double: ServiceDouble): Promise<unknown>;
  toasts: { title: string; icon: string; duration: number }[];
  /**
   * What run must return; unknown, because each case reads a different part of the page state.
   */
  holds: unknown;
}

const cases: Case[] = [
  {
    name: '下架 refused',
    refuse: (d, a) => d.on('POST', 'shop/goods_shelf', a),
    async run(t, double) {
      // The shop's own loads succeed here. A refused profile or order list opens the login page,
      // which would hide what the shelf call does by itself.
      double.on('GET', 'product/shop_glist', envelope([], 200, '[]')).on('GET', 'user/getShops', envelope(PROFILE)).on('POST', 'order/unreceived_goods', envelope({ data: [], count: 0 }));
      const page = createShop(t.ctx);
      await page.onLoad({ id: '9' });
      await page.go_off_shelf({ id: 1, image: 'a.png', store_name: 'A', is_show: 1 });
      // Read after the refused call has ended: an entry left behind here would fail the comparison
      // with holds.
      return page.state.shelving;
    },
    toasts: [{ title: '下架失败', icon: 'none', duration: 1500 }],
    holds: [],
  },
  {
    name: '上架 refused',
    refuse: (d, a) => d.on('POST', 'shop/goods_shelf', a),
    async run(t, double) {
      double.on('GET', 'product/shop_glist', envelope([], 200, '[]')).on('GET', 'user/getShops', envelope(PROFILE)).on('POST', 'order/unreceived_goods', envelope({ data: [], count: 0 }));
      const page = createShop(t.ctx);
      await page.onLoad({ id: '9' });
      // is_show 0 turns the same method into putting the goods on the shelf, and the failure text
      // changes with it.
      await page.go_off_shelf({ id: 1, image: 'a.png', store_name: 'A', is_show: 0 });
      return page.state.shelving;
    },
    toasts: [{ title: '上架失败', icon: 'none', duration: 1500 }],
    holds: [],
  },
  {
    name: 'profile save refused',
    refuse: (d, a) => d.on('GET', 'apply/edit_apply', a),
    async run(t, double) {
      double.on('GET', 'product/shop_glist', envelope([], 200, '[]')).on('GET', 'user/getShops', envelope(PROFILE)).on('POST', 'order/unreceived_goods', envelope({ data: [], count: 0 }));
      const page = createShop(t.ctx);
      await page.onLoad({ id: '9' });
      // Edited before saving, so the result tells whether the typed name outlives the refusal; the
      // old name would mean that the profile had been read again.
      page.state.info.shop_name = '新名字';
      await page.saveImage();
      return page.state.info.shop_name;
    },
    toasts: [],
    holds: '新名字',
  },
  {
    name: 'order detail refused',
    // Only the order itself is refused while the second list still comes, so the empty shouData
    // can be put down to that one call.
    refuse: (d, a) => d.on('POST', 'order/order_info', a).on('POST', 'order/order_goods', envelope(['顺丰速运'])),
    async run(t) {
      const page = createOrder(t.ctx);
      await page.onLoad({ id: '7', index: '1' });
      return page.state.shouData;
    },
    toasts: [],
    holds: {},
  },
  {
    name: 'shipping refused',
    // Both loads succeed, as the dialog is to be opened on a loaded order; the refusal meets the
    // shipping call alone.
    refuse: (d, a) => d.on('POST', 'order/order_info', envelope(ORDER)).on('POST', 'order/order_goods', envelope([])).on('POST', 'order/update_delivery', a),
    async run(t) {
      const page = createOrder(t.ctx);
      await page.onLoad({ id: '7', index: '1' });
      page.openShipping();
      Object.assign(page.state, { delivery_name: '顺丰速运', delivery_id: 'SF1' });
      await page.submit();
      // Expected to be true: the dialog stays open after a refusal, so the merchant can send
      // again.
      return page.state.showPopup;
    },
    toasts: [],
    holds: true,
  },
  {
    name: 'goods record refused',
    refuse: (d, a) => d.on('POST', 'product/goods_list', a),
    async run(t) {
      const page = createEdit(t.ctx);
      await page.onLoad({ id: '3', index: '0' });
      // Stays false, and with it the edit screen sends nothing on save, so a refused record cannot
      // be overwritten with a blank form.
      return page.state.loaded;
    },
    toasts: [],
    holds: false,
  },
  {
    name: 'combinations refused',
    refuse: (d, a) => d.on('GET', 'product/format_attr', a),
    async run(t) {
      const page = createSpecs(t.ctx);
      page.onLoad({ goodId: '5' });
      await page.submit();
      // Generating is the only source of combinations in this case, so a refused answer must leave
      // the list as empty as it began.
      return page.state.composeList;
    },
    toasts: [],
    holds: [],
  },
];

describe('merchant screens: a lapsed session is taken like any other refusal', () => {
  for (const c of cases) {
    // Both codes run through the same expectations: a screen that opened login or added a toast
    // for one of them would fail in the test bearing that code.
    for (const [status, msg] of [
      [410000, '请登录'],
      [400, '操作失败'],
    ] as const) {
      test(`${c.name} (${status})`, async ({ double }) => {
        // Comes before the page is opened, because some cases make the call under test already in
        // onLoad.
        c.refuse(double, envelope([], status, msg));
        const t = context(double);
        const holds = await c.run(t, double);
        expect(t.opened()).toEqual([]);
        expect(t.ui.toasts).toEqual(c.toasts);
        expect(holds).toEqual(c.holds);
      });
    }
  }
});
