// Finding a place by name for the map location chooser: the districts, cities and provinces of
// the region table and the open merchants whose name or address holds the keyword, each with
// its position. The keyword is matched literally.

import type { FastifyInstance } from 'fastify';
import type { PlaceRecord } from '@contract/shop';
import type { ServiceContext } from '../../lib/area';
import { ok } from '../../lib/envelope';
import { fieldsOf, optionalText } from '../../lib/validate';
import { namesOf, type RegionRow } from '../merchants/geo';

const RESULTS_MAX = 10;

/** A LIKE pattern matching the text literally. */
const literal = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function placeRoutes(app: FastifyInstance, svc: ServiceContext) {
  const { db } = svc;
  app.get('/map/search', async (req) => {
    const keyword = optionalText(fieldsOf(req.query).keyword, '关键词', 30);
    if (!keyword) return ok([] as PlaceRecord[]);
    const pattern = literal(keyword);
    const regions = db
      .prepare(`SELECT * FROM regions WHERE name LIKE ? ESCAPE '\\' ORDER BY level DESC, sort, id LIMIT ?`)
      .all(pattern, RESULTS_MAX) as RegionRow[];
    const places: PlaceRecord[] = regions.map((r) => {
      const { province = '', city = '', district = '' } = namesOf(db, r);
      return { name: r.name, address: (province === city ? '' : province) + city + district, longitude: r.lng, latitude: r.lat };
    });
    const shops = db
      .prepare(
        `SELECT shop_name, province, city, district, detail, longitude, latitude FROM shops
         WHERE status = 1 AND longitude <> '' AND (shop_name LIKE ? ESCAPE '\\' OR detail LIKE ? ESCAPE '\\') ORDER BY sort DESC, id LIMIT ?`,
      )
      .all(pattern, pattern, RESULTS_MAX) as Record<string, string>[];
    for (const s of shops) {
      places.push({ name: s.shop_name, address: (s.province === s.city ? '' : s.province) + s.city + s.district + s.detail, longitude: s.longitude, latitude: s.latitude });
    }
    return ok(places.slice(0, RESULTS_MAX));
  });
}
