// The merchant application: the merchant's name, contact, type, region, the address chosen on
// a map, the business scope and five document pictures, sent whole for the back office's review.
// While an application waits for review the form shows so and cannot be sent.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { applyForShop, getApplyStatus, listApplyTypes, lookUpRegionIds } from '@/api/shop';
import { createImageUploader, slotTarget } from '@/services/imageUploader';
import { settle } from '@/services/login';
import type { MerchantType } from '@contract/merchants';
import type { ShopApplicationForm } from '@contract/shop';

export const PENDING_STATUS = '待审核';
export const INCOMPLETE_TEXT = '请完善信息后提交';
export const MESSAGE_MS = 3000;
/** After a successful application the page closes this much later. */
export const CLOSE_DELAY_MS = 3000;

/** The five document slots, in the order shown. */
export const PICTURE_SLOTS = [
  { key: 'bus_img', label: '上传营业执照' },
  { key: 'shop_img', label: '上传店铺门头照' },
  { key: 'cartz_img', label: '上传证件正面' },
  { key: 'cartf_img', label: '上传证件反面' },
  { key: 'person_img', label: '上传店铺logo' },
] as const;

/** The keys that must be filled before sending, in the form's order. */
export const REQUIRED_KEYS: (keyof ShopApplicationForm)[] = [
  'shop_name',
  'person_name',
  'person_tel',
  'type',
  'province',
  'city',
  'district',
  'detail',
  'extent',
  'bus_img',
  'shop_img',
  'cartz_img',
  'cartf_img',
  'person_img',
];

export const emptyForm = (): ShopApplicationForm => ({
  shop_name: '',
  person_name: '',
  person_tel: '',
  type: '',
  province: '',
  city: '',
  district: '',
  detail: '',
  longitude: '',
  latitude: '',
  extent: '',
  bus_img: '',
  shop_img: '',
  cartz_img: '',
  cartf_img: '',
  person_img: '',
  other_img: '',
  others_img: '',
});

export default definePage((ctx) => {
  const state = reactive({
    form: emptyForm(),
    /** The merchant type names of the sheet, in the service's order. */
    type: [] as string[],
    typeList: [] as MerchantType[],
    typeName: '',
    /** The chosen region as shown: "province-city-district". */
    pickerText: '',
    /** An application waits for review. */
    isDis: false,
    platform: '',
    /** An application is on its way: a second tap sends nothing. */
    sending: false,
  });

  const uploader = createImageUploader(ctx);

  async function getType() {
    const outcome = await listApplyTypes(ctx.api);
    settle(
      outcome,
      {
        ok: (data) => {
          const list = Array.isArray(data) ? data : [];
          state.type.push(...list.map((t) => String(t.name ?? '')));
          state.typeList = list;
        },
        fail: 'none',
      },
      ctx,
    );
  }

  async function getState() {
    const outcome = await getApplyStatus(ctx.api);
    settle(outcome, { ok: (data) => void (data?.status === PENDING_STATUS && (state.isDis = true)), fail: 'none' }, ctx);
  }

  /** The type sheet: entry i takes the i-th record. */
  async function chooseType() {
    const index = await ctx.ui.actionSheet([...state.type]);
    const chosen = state.typeList[index];
    if (index < 0 || !chosen) return;
    state.form.type = String(chosen.id);
    state.typeName = chosen.name;
  }

  /** The region picker's "province-city-district": shown as it is, then looked up for its ids. */
  async function onConfirm(text: string) {
    state.pickerText = text;
    const [province = '', city = '', district = ''] = text.split('-');
    const outcome = await lookUpRegionIds(ctx.api, { province, city, district });
    settle(
      outcome,
      {
        ok: (data) => {
          // An answer without the three ids leaves the ones the form holds.
          const ids = [data?.ppid, data?.pid, data?.id];
          if (ids.some((v) => v === undefined || v === null || String(v) === '')) return;
          [state.form.province, state.form.city, state.form.district] = ids.map(String);
        },
        fail: 'none',
      },
      ctx,
    );
  }

  /** "详细地址": the map location chooser; the address and the position go into the form. */
  async function chooseLocation() {
    const { latitude, longitude } = state.form;
    const from = latitude && longitude ? { latitude: Number(latitude), longitude: Number(longitude) } : {};
    const chosen = await ctx.platform.mapChooser.chooseLocation(from);
    if (!chosen.ok) return;
    state.form.detail = chosen.address;
    state.form.latitude = String(chosen.latitude);
    state.form.longitude = String(chosen.longitude);
  }

  /** A document slot, empty or not: one picture on the picker route, whatever the platform. */
  function chooseImage(key: (typeof PICTURE_SLOTS)[number]['key']) {
    return uploader.chooseImage({
      target: slotTarget(state.form, key),
      limit: 1,
      onLogin: (answer) => ctx.ui.toast({ title: answer.msg, icon: 'none', duration: 1500 }),
    });
  }

  async function submit() {
    if (state.isDis || state.sending) return;
    if (REQUIRED_KEYS.some((key) => state.form[key] === '')) {
      ctx.ui.toast({ title: INCOMPLETE_TEXT, icon: 'none', duration: MESSAGE_MS });
      return;
    }
    state.sending = true;
    let sent = false;
    try {
      const outcome = await applyForShop(ctx.api, { ...state.form });
      if (outcome.kind !== 'answer') return;
      ctx.ui.toast({ title: outcome.msg, icon: 'none', duration: MESSAGE_MS });
      if (outcome.status === 200) {
        // Sent: the page closes shortly, and takes no second application meanwhile.
        sent = true;
        setTimeout(() => ctx.router.goBack(1), CLOSE_DELAY_MS);
      }
    } finally {
      if (!sent) state.sending = false;
    }
  }

  return {
    state,
    onShow() {
      state.platform = ctx.store.get('platform');
      state.type.splice(0);
      return Promise.all([getType(), getState()]);
    },
    getType,
    getState,
    chooseType,
    onConfirm,
    chooseLocation,
    chooseImage,
    submit,
  };
});
