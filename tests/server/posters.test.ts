// Posters are drawn off the request thread, once for what they show, and only as many are kept
// as can still be used.

import { describe, expect, it } from 'vitest';
import { PosterPool } from '../../server/lib/posterPool';
import { referralPosterSvg } from '../../server/areas/referral/poster';
import { decodePng } from '../support/png';
import { newMember } from '../support/demoService';
import { useDemoService } from '../support/suites';

const svc = useDemoService();
let phones = 0;
/**
 * The default nickname is worked out before the phone number raises the counter, hence the + 1:
 * the first call gives 画报1 with 13660000001, the second 画报2 with 13660000002. No two members share
 * a phone.
 */
const member = (nickname = `画报${phones + 1}`) => newMember(svc, `1366000${String(++phones).padStart(4, '0')}`, { nickname });

describe('the poster pool', () => {
  const svg = referralPosterSvg({ design: 0, nickname: '小林', code: 'A1B2C3', address: 'https://app.example.com/#/pages/register/register?spread=A1B2C3' });

  it('draws PNGs on its threads and ends them when closed', async () => {
    // Three draws on two threads, so the pool has to cope with more work than it has threads.
    const pool = new PosterPool(2);
    const pngs = await Promise.all([svg, svg, svg].map((s) => pool.draw(s)));
    for (const png of pngs) expect(decodePng(png)).toMatchObject({ width: 600, height: 960 });
    expect(pool.threads).toBe(2);
    await pool.close();
    expect(pool.threads).toBe(0);
    // A draw after closing must reject. A promise left pending would hang its caller.
    await expect(pool.draw(svg)).rejects.toThrow(/closed/);
  });

  it('answers a picture that does not draw with an error, and draws the next one', async () => {
    // With a single thread the good draw has to go through the same pool that has just failed one,
    // so a failure that used up the thread would show here.
    const pool = new PosterPool(1);
    await expect(pool.draw('<svg')).rejects.toThrow(/poster not drawn/);
    expect(decodePng(await pool.draw(svg)).width).toBe(600);
    await pool.close();
  });
});

describe('a poster draw beside a cheap call', () => {
  it('does not hold the cheap call back', async () => {
    // Twelve members' posters at once: three draws each, several seconds of drawing in all.
    const drawing = Array.from({ length: 12 }, () => member()).map(async ({ token }) => {
      await svc.call('GET', 'spread/banner', { token });
      return Date.now();
    });
    // A short pause lets the poster requests get under way before the first cheap call is timed.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = Date.now();
      expect((await svc.call('GET', 'upd')).status).toBe(200);
      waits.push(Date.now() - started);
    }
    // Taken before the posters are awaited. Each drawing reports its own end, so the last of them
    // can be compared with this moment; had all the posters been finished by then, the short waits
    // would say nothing.
    const cheapDone = Date.now();
    const drawn = await Promise.all(drawing);
    // Generous bound: the machine is shared.
    expect(Math.max(...waits)).toBeLessThan(1000);
    // The draws were still going on while the cheap calls were answered.
    expect(Math.max(...drawn)).toBeGreaterThan(cheapDone);
  }, 60_000);
});

describe('stored posters', () => {
  it('draws a member\'s referral posters once whatever Host the calls name', async () => {
    const { token, uid } = member('远方来客');
    const names = new Set<string>();
    // Twenty calls at once, each with another Host, ask for the same three pictures before any is
    // known to be stored.
    await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const res = await svc.app.inject({ method: 'GET', url: '/api/spread/banner', headers: { host: `host-${i}.example:8080`, 'authori-zation': `Bearer ${token}` } });
        // Only the path is compared, since the host in the address may follow the Host header. The
        // 60 addresses must come down to three paths.
        for (const poster of res.json().data) names.add(new URL(poster.wap_poster).pathname);
      }),
    );
    expect(names.size).toBe(3);
    expect((svc.db.prepare(`SELECT COUNT(*) AS n FROM referral_posters WHERE uid = ?`).get(uid) as { n: number }).n).toBe(3);
  });

  it('keeps no poster of a bargain that was cancelled or has ended, however often it is started again', async () => {
    const { token, uid } = member();
    const offer = svc.db.prepare(`SELECT id FROM bargain_offers WHERE is_show = 1 ORDER BY id LIMIT 1`).get() as { id: number };
    // SUM over no rows is NULL, so COALESCE turns it into 0 bytes once the posters are gone.
    const stored = () => (svc.db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(png)), 0) AS bytes FROM bargain_posters WHERE uid = ?`).get(uid) as { n: number; bytes: number });
    // Each round must go from no poster to one and back to none. A row left behind by a cancel
    // would show in the count of that same round.
    for (let round = 0; round < 6; round++) {
      const started = await svc.call('POST', 'bargain/start', { token, data: { bargainId: offer.id } });
      expect(started.status, started.msg).toBe(200);
      const poster = await svc.call('POST', 'bargain/poster', { token, data: { bargainId: offer.id, from: 'wechat' } });
      expect(poster.status, poster.msg).toBe(200);
      expect(stored().n).toBe(1);
      expect((await svc.call('POST', 'bargain/user/cancel', { token, data: { bargainId: offer.id } })).status).toBe(200);
      expect(stored().n).toBe(0);
      // The address handed out earlier must stop working too, not just the row disappear.
      expect((await fetch(poster.data.url)).status).toBe(404);
    }
  });

  it('draws a running bargain\'s poster once when it is asked for many times at once', async () => {
    const { token, uid } = member();
    // OFFSET 1 takes the second offer, a different one from the test above.
    const offer = svc.db.prepare(`SELECT id FROM bargain_offers WHERE is_show = 1 ORDER BY id LIMIT 1 OFFSET 1`).get() as { id: number };
    expect((await svc.call('POST', 'bargain/start', { token, data: { bargainId: offer.id } })).status).toBe(200);
    // All eight are sent before the first answer is in, so the calls have to share one draw: one
    // address for all and one row in the table.
    const answers = await Promise.all(Array.from({ length: 8 }, () => svc.call('POST', 'bargain/poster', { token, data: { bargainId: offer.id } })));
    expect(new Set(answers.map((a) => a.data.url)).size).toBe(1);
    expect((await fetch(answers[0].data.url)).status).toBe(200);
    expect((svc.db.prepare(`SELECT COUNT(*) AS n FROM bargain_posters WHERE uid = ?`).get(uid) as { n: number }).n).toBe(1);
  });
});
