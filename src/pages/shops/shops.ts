// The merchant circle: merchants near the member (by the phone's position) or in a chosen
// province, city and district, filtered by merchant type.
//
// Every show locates the phone, turns the position into region names (the platform's address,
// else the service's reverse geocoding) and runs the start sequence: provinces, the cities of the
// province, the districts of the city, the region lookup (→ a list by region) and the merchant
// types (→ a list by type near the point). Without a position (refused, unavailable, too slow)
// the start sequence runs all the same with what the filters hold, so the sheets and the list
// still load and a region can be chosen.
//
// Several list requests can be on their way at once (two per show, one per choice): the answer
// to the request sent last is the one the list keeps (the list helper drops the others).
//
// `phase` follows the list: loading until a list answer arrives, "empty" for a 200 without rows
// or a 400 (no merchants), a failure state when the list could not be had, and also when a show's
// sequence ends without any list request answered (the type list failed and no region was known).

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import type { ApiOutcome } from '@/services/api';
import { loadFailed, nextPhase, type LoadPhase } from '@/services/firstLoad';
import { createListLoader, type LoadStatus } from '@/services/paging';
import type { MerchantRow, MerchantType, RegionRecord } from '@contract/merchants';
import {
  listCities,
  listCitiesOfProvince,
  listMerchantTypes,
  listMerchants,
  listProvinceMerchants,
  listProvinces,
  lookUpRegion,
  provincesOf,
  reverseGeocode,
} from '@/api/merchants';

/** "距离：" line of a row: `juli` rounded down to whole kilometres; "" when the row has no distance. */
export function distanceText(juli: unknown): string {
  if (juli === '' || juli === null || juli === undefined) return '';
  const km = Number(juli);
  return Number.isFinite(km) ? `${Math.floor(km)}KM` : '';
}

const names = (list: { name: string }[]) => list.map((r) => r.name);
const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export default definePage((ctx) => {
  const state = reactive({
    province: '',
    provinceId: '' as string | number,
    city: '',
    area: '',
    provinceList: [] as RegionRecord[],
    provinceNameList: [] as string[],
    cityList: [] as RegionRecord[],
    cityNameList: [] as string[],
    areaList: [] as RegionRecord[],
    areaNameList: [] as string[],
    longitude: '' as string | number,
    latitude: '' as string | number,
    /** The member's own position, once the device gave it: distances are measured from it. */
    position: undefined as { longitude: number; latitude: number } | undefined,
    /** The region of the list (the last region looked up or province chosen): every list keeps to it. */
    regionId: '' as string | number,
    page: 1,
    limit: 20,
    /** One page a request: the list never pages on. */
    loadStatus: 'noMore' as LoadStatus,
    type: ['全部'] as string[],
    typeList: [] as MerchantType[],
    typeName: '全部',
    typeId: '' as string | number,
    token: '',
    shopList: [] as MerchantRow[],
    /** A list request is on its way. */
    listing: false,
    /** The list's state: loading, shown, no merchants, or failed (a retry). */
    phase: 'loading' as LoadPhase,
  });

  /** The list requests answered since the last show began (failed ones included). */
  let answered = 0;
  /** The request the next list load sends (by type, or of the chosen province). */
  let pending: () => Promise<ApiOutcome<MerchantRow[]>> = () => listMerchants(ctx.api, listQuery());

  function listQuery() {
    const from = state.position ?? { longitude: state.longitude, latitude: state.latitude };
    return { type_id: state.typeId, longitude: from.longitude, latitude: from.latitude, limit: state.limit, page: state.page };
  }

  // One page of merchants, replaced by each request; only the answer to the latest is applied.
  // The list shown stays until a new one arrives, and the phase follows the list as before.
  const list = createListLoader(ctx, state, 'shopList', {
    async request() {
      const current = list.current();
      const outcome = await pending();
      if (current()) answered += 1;
      // 400 is the service's "no merchants here": an empty list, not a failure.
      return outcome.kind === 'answer' && outcome.status === 400 ? { ...outcome, status: 200, data: [] } : outcome;
    },
    rule: () => false,
    fields: { loading: 'listing' },
    shown: () => true,
  });

  /** A list request goes out: a failure state shown so far gives way to the loading state. */
  function requestList(request: () => Promise<ApiOutcome<MerchantRow[]>>) {
    pending = request;
    const before = state.phase;
    const done = list.reset({ keep: true });
    state.phase = loadFailed(before) ? 'loading' : before;
    return done;
  }

  /**
   * The list by type, nearest first; the region lookup passes its `pid` as `province`. Without a
   * region of its own a request keeps to the region chosen before, so a type chosen after a
   * district lists that district's merchants of the type.
   */
  function getList(province?: string | number, city?: string, town?: string) {
    const region = province ?? (city || town ? undefined : state.regionId || undefined);
    return requestList(() => listMerchants(ctx.api, { ...listQuery(), province: region, city, town }));
  }

  /** The list of the chosen province, by its id. */
  function getProvinceList() {
    return requestList(() => listProvinceMerchants(ctx.api, { ...listQuery(), province: state.provinceId }));
  }

  async function getProvince() {
    const outcome = await listProvinces(ctx.api);
    if (outcome.kind !== 'answer' || outcome.status !== 200) return;
    const list = provincesOf(outcome.msg);
    if (!list) return;
    state.provinceList = list;
    state.provinceNameList = names(list);
  }

  /** The cities of the current province (`city` "") or the districts of `city`. */
  async function getCity(city: string) {
    if (!state.province) return;
    const outcome = await listCities(ctx.api, state.province, city);
    if (outcome.kind !== 'answer' || outcome.status !== 200) return;
    const list = asList<RegionRecord>(outcome.data);
    if (city) {
      state.areaList = list;
      state.areaNameList = names(list);
    } else {
      state.cityList = list;
      state.cityNameList = names(list);
    }
  }

  /** The region lookup of the current names; its `pid` requests the list. */
  async function getId() {
    if (!state.province) return;
    const outcome = await lookUpRegion(ctx.api, { province: state.province, city: state.city, district: state.area });
    if (outcome.kind !== 'answer' || outcome.status !== 200) return;
    const pid = outcome.data?.pid;
    if (pid === undefined || pid === null || String(pid) === '') return;
    state.regionId = pid;
    await getList(pid);
  }

  async function getType() {
    const outcome = await listMerchantTypes(ctx.api);
    if (outcome.kind !== 'answer' || outcome.status !== 200) return outcome;
    const list = asList<MerchantType>(outcome.data);
    state.typeList = list;
    state.type = ['全部', ...names(list)];
    await getList();
    return outcome;
  }

  /** Sends the five start requests in their order; each answer is handled as it arrives. */
  async function startSequence() {
    const before = answered;
    const [, , , , types] = await Promise.all([getProvince(), getCity(''), state.city ? getCity(state.city) : undefined, getId(), getType()]);
    // No list request was answered (none could be sent): the failed type list is the screen's failure.
    if (answered === before && state.phase === 'loading' && !state.listing) state.phase = nextPhase(state.phase, types);
  }

  async function getAddressFromService() {
    const outcome = await reverseGeocode(ctx.api, { longitude: state.longitude, latitude: state.latitude });
    const place = outcome.kind === 'answer' && outcome.status === 200 ? outcome.data?.regeocode?.addressComponent : undefined;
    if (place) {
      state.province = place.province ?? '';
      state.city = place.city ?? '';
      state.area = place.district ?? '';
    }
    await startSequence();
  }

  async function getLocation() {
    let result;
    try {
      result = await ctx.platform.location.getLocation({ type: 'wgs84', geocode: true });
    } catch {
      result = { ok: false as const, error: 'unavailable' as const };
    }
    if (!result.ok) return startSequence();
    state.longitude = result.longitude;
    state.latitude = result.latitude;
    state.position = { longitude: result.longitude, latitude: result.latitude };
    if (!result.address) return getAddressFromService();
    state.province = result.address.province;
    state.area = result.address.district;
    state.city = result.address.city;
    return startSequence();
  }

  async function chooseProvince() {
    if (!state.provinceNameList.length) return void ctx.ui.toast({ title: '地区加载中，请稍后再试' });
    const i = await ctx.ui.actionSheet(state.provinceNameList);
    const chosen = state.provinceList[i];
    if (i < 0 || !chosen) return;
    state.province = chosen.name;
    state.provinceId = chosen.id;
    state.regionId = chosen.id;
    state.longitude = chosen.lng;
    state.latitude = chosen.lat;
    const cities = (async () => {
      const outcome = await listCitiesOfProvince(ctx.api, chosen.name);
      if (outcome.kind !== 'answer') return;
      state.city = '';
      state.area = '';
      state.areaList = [];
      state.areaNameList = [];
      state.cityList = asList<RegionRecord>(outcome.data);
      state.cityNameList = names(state.cityList);
    })();
    await Promise.all([cities, getProvinceList()]);
  }

  async function chooseCity() {
    if (!state.cityNameList.length) return void ctx.ui.toast({ title: state.province ? '该省份暂无城市' : '请先选择省份' });
    const i = await ctx.ui.actionSheet(state.cityNameList);
    const chosen = state.cityList[i];
    if (i < 0 || !chosen) return;
    state.city = chosen.name;
    state.area = '';
    state.longitude = chosen.lng;
    state.latitude = chosen.lat;
    await Promise.all([getCity(state.city), getId()]);
  }

  async function chooseArea() {
    if (!state.areaNameList.length) return void ctx.ui.toast({ title: state.city ? '该城市暂无区县' : '请先选择城市' });
    const i = await ctx.ui.actionSheet(state.areaNameList);
    const chosen = state.areaList[i];
    if (i < 0 || !chosen) return;
    state.area = chosen.name;
    state.longitude = chosen.lng;
    state.latitude = chosen.lat;
    await getId();
  }

  async function chooseType() {
    const i = await ctx.ui.actionSheet(state.type);
    if (i < 0 || i >= state.type.length) return;
    if (i === 0) {
      state.typeId = '';
      state.typeName = '全部';
    } else {
      const chosen = state.typeList[i - 1];
      if (!chosen) return;
      state.typeId = chosen.id;
      state.typeName = chosen.name;
    }
    await getList();
  }

  return {
    state,
    onShow() {
      state.token = ctx.session.token();
      return getLocation();
    },
    getLocation,
    /** The failure state's "重新加载": the show's sequence again. */
    retry() {
      state.phase = 'loading';
      return getLocation();
    },
    getAddressFromService,
    startSequence,
    getList,
    getProvinceList,
    chooseProvince,
    chooseCity,
    chooseArea,
    chooseType,
    distanceText,
    openShop(row: MerchantRow) {
      ctx.router.openPage(pageUrl(PAGE.shopDetail, { id: row.id }));
    },
  };
});
