// Distances and the region lookups of the merchant circle.

import type Database from 'better-sqlite3';
import { refuse } from '../../lib/envelope';

const EARTH_RADIUS_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine formula). */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface RegionRow {
  id: number;
  pid: number;
  level: 1 | 2 | 3;
  name: string;
  lng: string;
  lat: string;
}

const COORDINATE = /^-?\d{1,3}(\.\d{1,12})?$/;

/** A reference point from the two query fields: both given and in range, or neither. */
export function pointOf(longitude: unknown, latitude: unknown): { lng: number; lat: number } | undefined {
  const lngText = longitude === undefined || longitude === null ? '' : String(longitude).trim();
  const latText = latitude === undefined || latitude === null ? '' : String(latitude).trim();
  if (lngText === '' && latText === '') return undefined;
  if (!COORDINATE.test(lngText) || !COORDINATE.test(latText)) refuse('位置格式不正确');
  const lng = Number(lngText);
  const lat = Number(latText);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) refuse('位置超出范围');
  return { lng, lat };
}

export function regionById(db: Database.Database, id: number): RegionRow | undefined {
  return db.prepare(`SELECT * FROM regions WHERE id = ?`).get(id) as RegionRow | undefined;
}

/** A region by name under its parent (0 for provinces). */
export function regionByName(db: Database.Database, pid: number, name: string): RegionRow | undefined {
  return db.prepare(`SELECT * FROM regions WHERE pid = ? AND name = ?`).get(pid, name) as RegionRow | undefined;
}

export function childrenOf(db: Database.Database, pid: number): RegionRow[] {
  return db.prepare(`SELECT * FROM regions WHERE pid = ? ORDER BY sort, id`).all(pid) as RegionRow[];
}

/** The province, city and district names a region lies in (the ones above it and its own). */
export function namesOf(db: Database.Database, region: RegionRow): { province?: string; city?: string; district?: string } {
  const chain: RegionRow[] = [region];
  while (chain[0].pid) {
    const parent = regionById(db, chain[0].pid);
    if (!parent) break;
    chain.unshift(parent);
  }
  const [province, city, district] = chain.map((r) => r.name);
  return { province, city, district };
}

/** Reverse geocoding: the district whose centre is nearest to the point, with its city and province. */
export function nearestDistrict(db: Database.Database, lng: number, lat: number) {
  const districts = db.prepare(`SELECT * FROM regions WHERE level = 3`).all() as RegionRow[];
  let best: RegionRow | undefined;
  let bestKm = Infinity;
  for (const d of districts) {
    const km = distanceKm(lng, lat, Number(d.lng), Number(d.lat));
    if (km < bestKm) [best, bestKm] = [d, km];
  }
  return best ? { ...namesOf(db, best), km: bestKm } : undefined;
}
