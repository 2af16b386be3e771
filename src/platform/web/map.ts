// Opening a place in a map from the browser: a map web address built from a template and opened
// in the system browser (a phone with a map app installed usually hands the address to it).
//
// The template (VITE_MAP_URL) holds {lat}, {lng}, {name} and {address}; each is replaced by its
// percent-encoded value. The default is Amap's marker page, which reads WGS 84 coordinates and
// works for members in China.

import type { AppRuntimeAdapter, MapAdapter, MapPlace } from '../types';

export const DEFAULT_MAP_URL = 'https://uri.amap.com/marker?position={lng},{lat}&name={name}&src=marvek&coordinate=wgs84&callnative=1';

/** The map address of a place, or undefined when its coordinates are not usable. */
export function mapUrlFor(template: string, place: MapPlace): string | undefined {
  const { latitude, longitude } = place;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  const values: Record<string, string> = {
    lat: String(latitude),
    lng: String(longitude),
    name: place.name ?? '',
    address: place.address ?? '',
  };
  return template.replace(/\{(lat|lng|name|address)\}/g, (_, key: string) => encodeURIComponent(values[key]));
}

export function createWebMap(runtime: AppRuntimeAdapter, template: string = import.meta.env.VITE_MAP_URL?.trim() || DEFAULT_MAP_URL): MapAdapter {
  return {
    openLocation(place) {
      const url = mapUrlFor(template, place);
      if (!url) return false;
      runtime.openUrl(url);
      return true;
    },
  };
}
