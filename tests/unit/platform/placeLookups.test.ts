/*
 * Checks the two service lookups behind the map chooser: turning a position into a place, and
 * searching places by name. Both go through a real API object to the scripted service, and a
 * missing answer becomes an empty result instead of an error.
 */
import { describe, expect, vi } from 'vitest';
import { serviceLookups } from '@/platform/web/mapChooser';
import { envelope } from '../../support/serviceDouble';
import { createTestContext } from '../../support/testContext';
import { test } from '../../support/fixtures';

// Only the lookups are tried here: the map itself is not drawn.
vi.mock('leaflet', () => ({ default: {} }));

describe('place lookups of the map chooser', () => {
  // The name is the district, or the city if the district is empty. Without a formatted address
  // the parts are joined, and a province equal to its city is written once: 北京市, 北京市, 东城区 gives
  // 北京市东城区. With no parts there is no name, so the result is undefined even though an address came
  // back.
  test.for([
    ['a formatted address', { formatted_address: '浙江省杭州市西湖区文三路', addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区' } }, { name: '西湖区', address: '浙江省杭州市西湖区文三路' }],
    ['only its parts', { addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区' } }, { name: '西湖区', address: '浙江省杭州市西湖区' }],
    ['only the parts of a municipality', { addressComponent: { province: '北京市', city: '北京市', district: '东城区' } }, { name: '东城区', address: '北京市东城区' }],
    ['only a municipality without its district', { addressComponent: { province: '上海市', city: '上海市', district: '' } }, { name: '上海市', address: '上海市' }],
    ['no parts at all', { formatted_address: '某地' }, undefined],
  ] as const)('a position answered with %s', async ([, regeocode, place], { double }) => {
    double.on('GET', '/user/get_address', envelope({ regeocode }));
    const { ctx } = createTestContext({ base: double.base });
    const found = await serviceLookups(ctx.api).geocode(30.27, 120.15);
    expect(found).toEqual(place);
  });

  // The 404 may come inside a JSON envelope or as a plain HTML page; both must resolve to an empty
  // list, so the caller needs no error handling of its own.
  test.for([
    ['a service without the place search (404)', { json: { status: 404, msg: 'not found', data: null } }],
    ['an HTTP 404 page', { text: '<html>404</html>', httpStatus: 404 }],
  ] as const)('a name searched on %s finds nothing, without failing', async ([, reply], { double }) => {
    double.on('GET', 'map/search', reply);
    const { ctx } = createTestContext({ base: double.base });
    await expect(serviceLookups(ctx.api).search('西湖')).resolves.toEqual([]);
  });
});
