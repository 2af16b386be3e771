/*
 * Asks the service for its support agents with the token that beforeAll issues for the demo
 * member, and expects a first entry whose avatar, nickname and mer_name are strings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { memberToken } from '../support/demoService';
import { useDemoService } from '../support/suites';

const svc = useDemoService();
let token: string;
beforeAll(() => {
  ({ token } = memberToken(svc));
});

describe('customer service', () => {
  it('lists the support agents', async () => {
    const res = await svc.call('GET', 'user/service/list', { token });
    expect(res.data[0]).toMatchObject({ avatar: expect.any(String), nickname: expect.any(String), mer_name: expect.any(String) });
  });
});
