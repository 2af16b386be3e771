// The customer-service agents the member can write to.
//
// Tables:
//
//   service_agents   id, avatar, nickname (the WeChat account name), mer_name (the name shown),
//                    sort (higher first).

import { defineArea } from '../../lib/area';
import { ok } from '../../lib/envelope';
import { logoPicture, savePicture } from '../../lib/pictures';

/**
 * List order is display order, since the seed derives each agent's sort from its index here; hue
 * only feeds the drawn avatar and has no column.
 */
const AGENTS = [
  { nickname: 'marvek_kefu01', mer_name: '小易', hue: 4 },
  { nickname: 'marvek_kefu02', mer_name: '小货', hue: 210 },
  { nickname: 'marvek_vip', mer_name: '会员专线', hue: 38 },
];

export default defineArea({
  name: 'support',
  after: ['catalogue'],
  schema: `
    CREATE TABLE IF NOT EXISTS service_agents (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      avatar TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL,
      mer_name TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
  `,
  // Expects an empty table: nothing makes nickname unique, so a second run would insert the same
  // agents again.
  seed({ db }) {
    const insertAgent = db.prepare(`INSERT INTO service_agents (avatar, nickname, mer_name, sort) VALUES (?, ?, ?, ?)`);
    // Sort falls as the index rises, giving 100, 99 and 98, while the pictures are named agent-1
    // to agent-3.
    AGENTS.forEach((agent, i) => insertAgent.run(savePicture(db, `agent-${i + 1}`, logoPicture(agent.mer_name, agent.hue)), agent.nickname, agent.mer_name, 100 - i));
  },
  routes(app, { db }) {
    // Prepared once at registration, which fails unless service_agents already exists; id settles
    // equal sorts, oldest row first.
    const agents = db.prepare(`SELECT id, avatar, nickname, mer_name FROM service_agents ORDER BY sort DESC, id ASC`);
    app.get('/user/service/list', async () => ok(agents.all()));
  },
});
