// The browser's map location chooser: a full-screen map (Leaflet) with a pin fixed at its
// centre. The member drags the map to a point, or searches a place by name, and confirms; the
// answer is the centre's position (WGS 84) with the address the service reverse-geocodes for it.
//
// The tiles come from VITE_MAP_TILE_URL (a tile template with {z}, {x}, {y} and optionally {s};
// "off" draws none). Where no tile server answers, the map is a plain sheet with a grid that
// still drags and zooms, and the panel shows the position and the address looked up, so a
// place can be chosen all the same.

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './mapChooser.css';
import type { ApiClient } from '@/services/api';
import { reverseGeocode } from '@/api/merchants';
import { searchPlaces } from '@/api/shop';
import type { ChosenLocation, LocationAdapter, MapChooserAdapter, MapChooserResult } from '../types';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';
/** Where the map opens when neither the caller nor the device tells a position: People's Square, Shanghai. */
export const DEFAULT_CENTRE = { latitude: 31.2304, longitude: 121.4737 };
const ZOOM = 15;
const LOOKUP_DELAY_MS = 250;
const LOCATE_TIMEOUT_MS = 5000;

export interface PlaceLookups {
  /** The name and address of a position; undefined when the service cannot tell. */
  geocode(latitude: number, longitude: number): Promise<{ name: string; address: string } | undefined>;
  /** Places matching a name. */
  search(keyword: string): Promise<ChosenLocation[]>;
}

/** An address from region names alone; a municipality, whose city bears the province's name, names it once. */
export function regionAddress({ province = '', city = '', district = '' }: { province?: string; city?: string; district?: string }): string {
  return [province, city === province ? '' : city, district].filter(Boolean).join('');
}

/** The lookups through the demo service: "/user/get_address" and "map/search". */
export function serviceLookups(api: ApiClient): PlaceLookups {
  return {
    async geocode(latitude, longitude) {
      const outcome = await reverseGeocode(api, { latitude: latitude.toFixed(6), longitude: longitude.toFixed(6) });
      if (outcome.kind !== 'answer' || outcome.status !== 200) return undefined;
      const geo = outcome.data?.regeocode;
      const parts = geo?.addressComponent;
      if (!geo || !parts) return undefined;
      const address = geo.formatted_address || regionAddress(parts);
      return address ? { name: parts.district || parts.city || address, address } : undefined;
    },
    async search(keyword) {
      const outcome = await searchPlaces(api, keyword);
      if (outcome.kind !== 'answer' || outcome.status !== 200 || !Array.isArray(outcome.data)) return [];
      return outcome.data
        .map((p) => ({ name: String(p.name ?? ''), address: String(p.address ?? ''), latitude: Number(p.latitude), longitude: Number(p.longitude) }))
        .filter((p) => p.name && Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
    },
  };
}

const usable = (lat?: number, lng?: number) =>
  typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The chosen place's address with the street and number the member typed (unless it holds them already). */
export function withStreet(address: string, typed: string): string {
  const street = typed.trim();
  return !street || address.endsWith(street) ? address : `${address}${street}`;
}

const PIN_SVG =
  '<svg viewBox="0 0 32 44" width="32" height="44" aria-hidden="true"><path d="M16 43C16 43 2 25.6 2 16a14 14 0 0 1 28 0c0 9.6-14 27-14 27z" fill="#ff2825" stroke="#fff" stroke-width="2"/><circle cx="16" cy="16" r="5.5" fill="#fff"/></svg>';

export function createWebMapChooser(
  lookups: PlaceLookups,
  location: LocationAdapter,
  tileUrl: string = import.meta.env.VITE_MAP_TILE_URL?.trim() || DEFAULT_TILE_URL,
): MapChooserAdapter {
  return {
    chooseLocation(request = {}) {
      return new Promise<MapChooserResult>((resolve) => {
        const root = el('div', 'mv-mapchooser');
        root.setAttribute('role', 'dialog');
        root.setAttribute('aria-label', '选择位置');

        const header = el('header', 'mv-mapchooser__bar');
        const cancel = el('button', 'mv-mapchooser__cancel', '取消');
        const title = el('span', 'mv-mapchooser__title', '选择位置');
        const confirm = el('button', 'mv-mapchooser__confirm', '确定');
        cancel.type = confirm.type = 'button';
        confirm.disabled = true;
        header.append(cancel, title, confirm);

        const searchForm = el('form', 'mv-mapchooser__search');
        const input = el('input', 'mv-mapchooser__input');
        input.type = 'search';
        input.placeholder = '搜索地点';
        input.enterKeyHint = 'search';
        input.maxLength = 30;
        const searchButton = el('button', 'mv-mapchooser__go', '搜索');
        searchButton.type = 'submit';
        searchForm.append(input, searchButton);
        const results = el('ul', 'mv-mapchooser__results');
        results.hidden = true;

        const stage = el('div', 'mv-mapchooser__stage');
        const mapBox = el('div', 'mv-mapchooser__map');
        const pin = el('div', 'mv-mapchooser__pin');
        pin.innerHTML = PIN_SVG;
        const note = el('p', 'mv-mapchooser__note', '地图底图暂时无法加载，拖动地图仍可选择位置');
        note.hidden = true;
        stage.append(mapBox, pin, note);

        const panel = el('section', 'mv-mapchooser__panel');
        const nameLine = el('strong', 'mv-mapchooser__name', '正在定位…');
        const addressLine = el('p', 'mv-mapchooser__address', '');
        const coordLine = el('p', 'mv-mapchooser__coords', '');
        // The map knows the district at best (and nothing offline): the street and number are typed.
        const streetRow = el('label', 'mv-mapchooser__street');
        const street = el('input', 'mv-mapchooser__street-input');
        street.type = 'text';
        street.placeholder = '街道、门牌号（选填）';
        street.maxLength = 60;
        street.autocomplete = 'street-address';
        streetRow.append(el('span', 'mv-mapchooser__street-label', '门牌号'), street);
        panel.append(nameLine, addressLine, streetRow, coordLine);

        root.append(header, searchForm, results, stage, panel);
        document.body.append(root);

        let chosen: ChosenLocation | undefined;
        let lookupSeq = 0;
        let timer: ReturnType<typeof setTimeout> | undefined;
        /** A place from the search: its own name and address while the map sits on it. */
        let placed: ChosenLocation | undefined;
        let finished = false;

        const map = L.map(mapBox, { zoomControl: true, attributionControl: true, minZoom: 3, maxZoom: 18, center: [DEFAULT_CENTRE.latitude, DEFAULT_CENTRE.longitude], zoom: ZOOM });
        map.attributionControl.setPrefix(false);
        if (tileUrl !== 'off') {
          let loadedTiles = 0;
          let failedTiles = 0;
          const layer = L.tileLayer(tileUrl, { maxZoom: 18, attribution: TILE_ATTRIBUTION, crossOrigin: true });
          layer.on('tileload', () => {
            loadedTiles++;
            note.hidden = true;
            root.classList.add('mv-mapchooser--tiles');
          });
          layer.on('tileerror', () => {
            failedTiles++;
            if (!loadedTiles && failedTiles >= 2) note.hidden = false;
          });
          layer.addTo(map);
        } else {
          note.hidden = false;
        }

        function show(place: ChosenLocation | undefined, lat: number, lng: number, pending = false) {
          coordLine.textContent = `经度 ${lng.toFixed(5)}，纬度 ${lat.toFixed(5)}`;
          if (pending) {
            nameLine.textContent = '正在获取地址…';
            addressLine.textContent = '';
          } else if (place) {
            nameLine.textContent = place.name;
            addressLine.textContent = place.address;
          } else {
            nameLine.textContent = '无法识别该位置';
            addressLine.textContent = '请移动地图或搜索地点';
          }
          confirm.disabled = pending || !place || !place.address;
        }

        function lookUp() {
          const centre = map.getCenter();
          const lat = centre.lat;
          const lng = L.Util.wrapNum(centre.lng, [-180, 180], true);
          if (placed && Math.abs(placed.latitude - lat) < 1e-6 && Math.abs(placed.longitude - lng) < 1e-6) {
            chosen = placed;
            show(chosen, lat, lng);
            return;
          }
          placed = undefined;
          chosen = undefined;
          show(undefined, lat, lng, true);
          const seq = ++lookupSeq;
          clearTimeout(timer);
          timer = setTimeout(async () => {
            let found: { name: string; address: string } | undefined;
            try {
              found = await lookups.geocode(lat, lng);
            } catch {
              found = undefined;
            }
            if (seq !== lookupSeq || finished) return;
            chosen = found ? { ...found, latitude: Number(lat.toFixed(6)), longitude: Number(lng.toFixed(6)) } : undefined;
            show(chosen, lat, lng);
          }, LOOKUP_DELAY_MS);
        }
        map.on('moveend', lookUp);

        function finish(result: MapChooserResult) {
          if (finished) return;
          finished = true;
          clearTimeout(timer);
          map.remove();
          root.remove();
          resolve(result);
        }

        cancel.addEventListener('click', () => finish({ ok: false, error: 'cancelled' }));
        confirm.addEventListener('click', () => {
          if (chosen && chosen.address) finish({ ok: true, ...chosen, address: withStreet(chosen.address, street.value) });
        });

        // eslint-disable-next-line @typescript-eslint/no-misused-promises -- the search's failure is caught inside
        searchForm.addEventListener('submit', async (event) => {
          event.preventDefault();
          const keyword = input.value.trim();
          if (!keyword) return;
          input.blur();
          let found: ChosenLocation[];
          try {
            found = await lookups.search(keyword);
          } catch {
            found = [];
          }
          if (finished) return;
          results.replaceChildren();
          if (!found.length) results.append(el('li', 'mv-mapchooser__empty', '没有找到相关地点'));
          for (const place of found) {
            const item = el('li', 'mv-mapchooser__result');
            const button = el('button', '', '');
            button.type = 'button';
            button.append(el('strong', '', place.name), el('span', '', place.address));
            button.addEventListener('click', () => {
              results.hidden = true;
              placed = place;
              // Whatever the map still does (a pan gliding on after a drag) ends here.
              map.stop();
              map.setView([place.latitude, place.longitude], ZOOM, { animate: false });
              lookUp();
            });
            item.append(button);
            results.append(item);
          }
          results.hidden = false;
        });
        input.addEventListener('input', () => {
          if (!input.value.trim()) results.hidden = true;
        });

        // Where to start: the caller's point, else the device position, else the default place.
        if (usable(request.latitude, request.longitude)) {
          map.setView([request.latitude!, request.longitude!], ZOOM);
          lookUp();
        } else {
          show(undefined, DEFAULT_CENTRE.latitude, DEFAULT_CENTRE.longitude, true);
          nameLine.textContent = '正在定位…';
          void location
            .getLocation({ type: 'wgs84', timeoutMs: LOCATE_TIMEOUT_MS })
            .catch(() => ({ ok: false }) as const)
            .then((found) => {
              if (finished) return;
              if (found.ok) map.setView([found.latitude, found.longitude], ZOOM);
              // setView to the same centre fires no move: look the start up in any case.
              lookUp();
            });
        }
        // The map measures its box once it is in the page.
        requestAnimationFrame(() => map.invalidateSize());
      });
    },
  };
}
