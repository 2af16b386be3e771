// The address form: adds an address, or edits one when opened with `id`.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { editAddress, getAddress } from '@/api/addresses';
import { settle } from '@/services/login';
import type { QueryOf } from '@/services/pages';
import type { Address, AddressEdit } from '@contract/addresses';

/** The region picker's opening choice: the first province, its first city and that city's second district. */
export function initialRegionCode(list: { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }): string {
  // `sort()` reorders in place, which is harmless here because each caller passes a fresh array.
  // Codes compare as text, so numeric order holds only while they have equal length.
  const first = (codes: string[]) => codes.sort()[0];
  const province = first(Object.keys(list.province_list));
  // A city belongs to the province whose first two characters it shares: "110000" takes "110100"
  // but not "120100". Districts below match their city on four characters in the same way.
  const city = first(Object.keys(list.city_list).filter((c) => c.slice(0, 2) === province.slice(0, 2)));
  const districts = Object.keys(list.county_list)
    .filter((c) => c.slice(0, 4) === city.slice(0, 4))
    .sort();
  // A city with a single district falls back to that one, and a city with none to its own code.
  return districts[1] ?? districts[0] ?? city;
}

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    real_name: '',
    phone: '',
    detail: '',
    address: { province: '', city: '', district: '' },
    pickerText: '',
    isChecked: false,
    is_def: '0' as '0' | '1',
    showPicker: false,
    saving: false,
  });

  async function getInfo() {
    const outcome = await getAddress(ctx.api, state.id);
    settle(
      outcome,
      {
        ok(data) {
          const a = data ?? ({} as Address);
          state.real_name = a.real_name ?? '';
          state.phone = a.phone ?? '';
          state.detail = a.detail ?? '';
          state.address = { province: a.province ?? '', city: a.city ?? '', district: a.district ?? '' };
          // `pickerText` is only what the form shows; `save` sends the names held in
          // `state.address`.
          state.pickerText = `${state.address.province}${state.address.city}${state.address.district}`;
          // The default address shows its box ticked, and saving keeps it the default.
          state.isChecked = Number(a.is_default) === 1;
          state.is_def = state.isChecked ? '1' : '0';
        },
        login: 'openLoginAtOnce',
        fail: () => ctx.ui.toast({ title: '出错啦', icon: 'none', duration: 1000 }),
      },
      ctx,
    );
  }

  /** The region picker's confirm: the three names joined by "-". */
  function onRegionConfirm(label: string) {
    state.pickerText = label;
    // Missing parts become empty strings: "A-B" gives province "A", city "B" and district "".
    const [province = '', city = '', district = ''] = label.split('-');
    state.address = { province, city, district };
    state.showPicker = false;
  }

  function checkboxChange() {
    state.isChecked = !state.isChecked;
    // `save` sends `is_def`, not `isChecked`, so both must change together.
    state.is_def = state.isChecked ? '1' : '0';
  }

  async function save() {
    // The flag is set before the first await, so a second tap during a request returns here and
    // sends nothing.
    if (state.saving) return;
    const data: AddressEdit = {
      real_name: state.real_name,
      phone: state.phone,
      detail: state.detail,
      address: { ...state.address },
      is_default: state.is_def,
      post_code: '',
    };
    // Only an edit carries an `id`; a new address goes out without the field.
    if (state.id) data.id = state.id;
    state.saving = true;
    try {
      const outcome = await editAddress(ctx.api, data);
      settle(outcome, { ok: () => ctx.router.goBack(1), login: 'openLoginAtOnce', offline: 'toast' }, ctx);
    } finally {
      // Runs after a refusal or a thrown error too, so the form can be submitted again.
      state.saving = false;
    }
  }

  return {
    state,
    onLoad(query: QueryOf<'address'>) {
      if (query.id) {
        // Must be set before `getInfo`, which reads it; `save` later uses it to tell an edit from
        // an addition.
        state.id = query.id;
        return getInfo();
      }
    },
    getInfo,
    onRegionConfirm,
    checkboxChange,
    save,
    openPicker() {
      state.showPicker = true;
    },
  };
});
