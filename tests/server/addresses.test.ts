/*
 * Exercises the address routes of the demo service as two members: listing, adding, editing,
 * choosing the default and deleting. Both tokens are issued once in beforeAll, and every test goes
 * through the same service. Addresses saved by one test are not cleared for the next, so the test
 * that expects a single address has to run before those that add more. The second member only
 * makes calls that are refused or read its own list, which is why that list can be expected to be
 * empty.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';
import { newMember } from '../support/demoService';

const svc = useDemoService();
let demo: string;
let other: string;

function memberToken(phone: string): string {
  let row = svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number } | undefined;
  // get gives undefined when no row matches, and only then is a member made. An existing member is
  // used with the addresses it already has.
  if (!row) row = newMember(svc, phone);
  return svc.svc.issueToken(row.uid);
}

/**
 * A body that is accepted as it stands. extra is spread last, so a test replaces just the fields
 * it names: form({ phone: '123' }) leaves the phone as the one thing to refuse.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  real_name: '李四',
  phone: '13911112222',
  detail: '人民路1号',
  address: { province: '北京市', city: '北京市', district: '西城区' },
  is_default: '0',
  post_code: '',
  ...extra,
});

beforeAll(() => {
  demo = memberToken('13800138000');
  other = memberToken('13700000001');
});

describe('addresses', () => {
  it('the demo member starts with one default address', async () => {
    const res = await svc.call('GET', 'address/list', { token: demo });
    expect(res.status).toBe(200);
    expect(res.data).toHaveLength(1);
    expect(res.data[0]).toMatchObject({ is_default: 1, province: '广东省', real_name: expect.any(String) });
  });

  it('adding a default address leaves exactly one default, listed first', async () => {
    const added = await svc.call('POST', 'address/edit', { token: demo, data: form({ is_default: '1' }) });
    expect(added.status).toBe(200);
    const list = (await svc.call('GET', 'address/list', { token: demo })).data;
    // Comparing the filtered ids with a one-element array checks the count and the identity
    // together: a leftover second default would give two ids.
    expect(list.filter((a: { is_default: number }) => a.is_default === 1).map((a: { id: number }) => a.id)).toEqual([added.data.id]);
    expect(list[0].id).toBe(added.data.id);

    // The new address sits at index 0, so index 1 is an older one. Making that the default must
    // take the flag away from the new one.
    const first = list[1].id;
    expect((await svc.call('POST', 'address/default/set', { token: demo, data: { id: first } })).status).toBe(200);
    const after = (await svc.call('GET', 'address/list', { token: demo })).data;
    expect(after.filter((a: { is_default: number }) => a.is_default === 1).map((a: { id: number }) => a.id)).toEqual([first]);
  });

  it('edits keep the id; "1" makes the address the default, "0" keeps its flag as it was', async () => {
    const { data } = await svc.call('POST', 'address/edit', { token: demo, data: form() });
    // The id goes out as text here and as a number in the later edits; both forms must reach the
    // same row.
    const edited = await svc.call('POST', 'address/edit', { token: demo, data: form({ id: String(data.id), detail: '新街口2号' }) });
    expect(edited.status).toBe(200);
    const detail = await svc.call('GET', `address/detail/${data.id}`, { token: demo });
    expect(detail.data).toMatchObject({ id: data.id, detail: '新街口2号', district: '西城区', is_default: 0 });
    // toMatchObject ignores extra fields, so the absence of uid needs its own check.
    expect(detail.data).not.toHaveProperty('uid');

    await svc.call('POST', 'address/edit', { token: demo, data: form({ id: data.id, is_default: '1' }) });
    // The form starts unticked on an edit: saving the default address again must not drop the default.
    await svc.call('POST', 'address/edit', { token: demo, data: form({ id: data.id, detail: '新街口3号', is_default: '0' }) });
    const list = (await svc.call('GET', 'address/list', { token: demo })).data as { id: number; is_default: number }[];
    expect(list.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([data.id]);
  });

  // Each row spoils one field of an otherwise valid form. The last one sends a single space, so
  // blank text counts as missing.
  it.each([
    ['no name', { real_name: '' }, '请填写收货人姓名'],
    ['a bad phone', { phone: '123' }, '手机号码格式不正确'],
    ['no region', { address: { province: '北京市', city: '', district: '' } }, '请填写所在地区'],
    ['a region that is not a record', { address: 'x' }, '请填写所在地区'],
    ['no detail', { detail: ' ' }, '请填写详细地址'],
  ])('refuses %s', async (_name, extra, msg) => {
    const res = await svc.call('POST', 'address/edit', { token: demo, data: form(extra) });
    expect(res).toMatchObject({ status: 400, msg });
  });

  it("another member's address is never readable or writable", async () => {
    const mine = (await svc.call('GET', 'address/list', { token: demo })).data[0];
    // The calls start as the array is built, so all four run at the same time. Each must get the
    // answer for an address that does not exist.
    const attempts = [
      svc.call('GET', `address/detail/${mine.id}`, { token: other }),
      svc.call('POST', 'address/edit', { token: other, data: form({ id: mine.id }) }),
      svc.call('POST', 'address/default/set', { token: other, data: { id: mine.id } }),
      svc.call('POST', 'address/del', { token: other, data: { id: mine.id } }),
    ];
    for (const res of await Promise.all(attempts)) expect(res).toMatchObject({ status: 400, msg: '地址不存在' });
    // The refused edit must not have been saved as a new address of the second member either.
    expect((await svc.call('GET', 'address/list', { token: other })).data).toEqual([]);
    const still = await svc.call('GET', `address/detail/${mine.id}`, { token: demo });
    expect(still.data.real_name).toBe(mine.real_name);
  });

  it('every route needs a login', async () => {
    for (const [method, path] of [
      ['GET', 'address/list'],
      ['GET', 'address/detail/1'],
      ['POST', 'address/edit'],
      ['POST', 'address/default/set'],
      ['POST', 'address/del'],
    ] as const) {
      // 410000 is a code of the service, far outside the HTTP status range. The login is checked
      // before the input: the POST routes get no data here and still do not answer 400.
      expect((await svc.call(method, path, { token: '' })).status).toBe(410000);
    }
  });

  it('deletes only the own address', async () => {
    const { data } = await svc.call('POST', 'address/edit', { token: demo, data: form() });
    expect((await svc.call('POST', 'address/del', { token: demo, data: { id: data.id } })).status).toBe(200);
    expect((await svc.call('GET', `address/detail/${data.id}`, { token: demo })).status).toBe(400);
  });
});
