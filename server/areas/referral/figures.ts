// The team's figures, kept current as referrals and orders change, so that a team list of any
// size reads one page of rows in its own order.
//
//   team_figures   one row per referred member: uid, spread_uid (who referred them), spread_uid2
//                  (who referred that one; 0 when nobody did), add_time (when they joined),
//                  child_count (members they referred), order_count and order_cents (their
//                  standing orders: paid, not cancelled, not refunded; the amounts paid in whole
//                  cents).
//   team_sizes     per member with a team: level1 (members they referred), level2 (members those
//                  referred); triggers on team_figures keep it.
//
// Triggers on referrals and orders update it in the same statement as the change, whoever makes
// it: binding a referrer, paying, cancelling or refunding an order.

import type Database from 'better-sqlite3';
import { centsOf } from '../ledger';

/** Paid orders that stand (not cancelled, not refunded), as a condition on an orders row. */
export const standing = (row: string) => `(${row}.paid = 1 AND ${row}.is_cancel = 0 AND ${row}.refund_status <> 2)`;

const orderChange = (row: 'NEW' | 'OLD', sign: '+' | '-') =>
  `UPDATE team_figures SET order_count = order_count ${sign} 1, order_cents = order_cents ${sign} ${centsOf(`${row}.pay_price`)}
     WHERE uid = ${row}.uid AND ${standing(row)};`;

const joined = `
  DELETE FROM team_figures WHERE uid = NEW.uid;
  INSERT INTO team_figures (uid, spread_uid, spread_uid2, add_time, child_count, order_count, order_cents)
  VALUES (
    NEW.uid, NEW.spread_uid, COALESCE((SELECT spread_uid FROM referrals WHERE uid = NEW.spread_uid), 0), NEW.add_time,
    (SELECT COUNT(*) FROM referrals WHERE spread_uid = NEW.uid),
    (SELECT COUNT(*) FROM orders o WHERE o.uid = NEW.uid AND ${standing('o')}),
    (SELECT COALESCE(SUM(${centsOf('o.pay_price')}), 0) FROM orders o WHERE o.uid = NEW.uid AND ${standing('o')})
  );
  UPDATE team_figures SET child_count = child_count + 1 WHERE uid = NEW.spread_uid;
  UPDATE team_figures SET spread_uid2 = NEW.spread_uid WHERE spread_uid = NEW.uid;`;

const left = `
  DELETE FROM team_figures WHERE uid = OLD.uid;
  UPDATE team_figures SET child_count = child_count - 1 WHERE uid = OLD.spread_uid;
  UPDATE team_figures SET spread_uid2 = 0 WHERE spread_uid = OLD.uid;`;

const sizeChange = (row: 'NEW' | 'OLD', sign: 1 | -1) => `
  INSERT INTO team_sizes (uid, level1) VALUES (${row}.spread_uid, ${sign}) ON CONFLICT (uid) DO UPDATE SET level1 = level1 + excluded.level1;
  INSERT INTO team_sizes (uid, level2) SELECT ${row}.spread_uid2, ${sign} WHERE ${row}.spread_uid2 <> 0
    ON CONFLICT (uid) DO UPDATE SET level2 = level2 + excluded.level2;`;

export const TEAM_FIGURES_SCHEMA = `
  CREATE TABLE IF NOT EXISTS team_figures (
    uid INTEGER PRIMARY KEY,
    spread_uid INTEGER NOT NULL,
    spread_uid2 INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL,
    child_count INTEGER NOT NULL DEFAULT 0,
    order_count INTEGER NOT NULL DEFAULT 0,
    order_cents INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS team_figures_1 ON team_figures (spread_uid, add_time, uid);
  CREATE INDEX IF NOT EXISTS team_figures_2 ON team_figures (spread_uid2, add_time, uid);
  CREATE INDEX IF NOT EXISTS team_figures_1_children ON team_figures (spread_uid, child_count, add_time, uid);
  CREATE INDEX IF NOT EXISTS team_figures_1_orders ON team_figures (spread_uid, order_count, add_time, uid);
  CREATE INDEX IF NOT EXISTS team_figures_1_amount ON team_figures (spread_uid, order_cents, add_time, uid);
  CREATE INDEX IF NOT EXISTS team_figures_2_children ON team_figures (spread_uid2, child_count, add_time, uid);
  CREATE INDEX IF NOT EXISTS team_figures_2_orders ON team_figures (spread_uid2, order_count, add_time, uid);
  CREATE INDEX IF NOT EXISTS team_figures_2_amount ON team_figures (spread_uid2, order_cents, add_time, uid);
  CREATE TABLE IF NOT EXISTS team_sizes (uid INTEGER PRIMARY KEY, level1 INTEGER NOT NULL DEFAULT 0, level2 INTEGER NOT NULL DEFAULT 0);
  CREATE TRIGGER IF NOT EXISTS team_sizes_in AFTER INSERT ON team_figures BEGIN ${sizeChange('NEW', 1)} END;
  CREATE TRIGGER IF NOT EXISTS team_sizes_out AFTER DELETE ON team_figures BEGIN ${sizeChange('OLD', -1)} END;
  CREATE TRIGGER IF NOT EXISTS team_sizes_change AFTER UPDATE OF spread_uid, spread_uid2 ON team_figures BEGIN
    ${sizeChange('OLD', -1)}
    ${sizeChange('NEW', 1)}
  END;
  CREATE TRIGGER IF NOT EXISTS team_joined AFTER INSERT ON referrals BEGIN ${joined} END;
  CREATE TRIGGER IF NOT EXISTS team_left AFTER DELETE ON referrals BEGIN ${left} END;
  CREATE TRIGGER IF NOT EXISTS team_moved AFTER UPDATE OF uid, spread_uid, add_time ON referrals BEGIN ${left} ${joined} END;
  CREATE TRIGGER IF NOT EXISTS team_order_in AFTER INSERT ON orders BEGIN ${orderChange('NEW', '+')} END;
  CREATE TRIGGER IF NOT EXISTS team_order_out AFTER DELETE ON orders BEGIN ${orderChange('OLD', '-')} END;
  CREATE TRIGGER IF NOT EXISTS team_order_change AFTER UPDATE OF uid, paid, is_cancel, refund_status, pay_price ON orders BEGIN
    ${orderChange('OLD', '-')}
    ${orderChange('NEW', '+')}
  END;
`;

/** Fills the figures from referrals and orders when they were never filled (a database made before them). */
export function fillTeamFigures(db: Database.Database): void {
  if (db.prepare(`SELECT 1 FROM meta WHERE key = 'team_figures'`).get()) return;
  db.transaction(() => {
    db.exec(`DELETE FROM team_figures`);
    db.exec(
      `INSERT INTO team_figures (uid, spread_uid, spread_uid2, add_time, child_count, order_count, order_cents)
       SELECT r.uid, r.spread_uid, COALESCE((SELECT up.spread_uid FROM referrals up WHERE up.uid = r.spread_uid), 0), r.add_time,
         (SELECT COUNT(*) FROM referrals c WHERE c.spread_uid = r.uid),
         (SELECT COUNT(*) FROM orders o WHERE o.uid = r.uid AND ${standing('o')}),
         (SELECT COALESCE(SUM(${centsOf('o.pay_price')}), 0) FROM orders o WHERE o.uid = r.uid AND ${standing('o')})
       FROM referrals r`,
    );
    db.exec(`DELETE FROM team_sizes`);
    db.exec(
      `INSERT INTO team_sizes (uid, level1, level2)
       SELECT uid, SUM(level1), SUM(level2) FROM (
         SELECT spread_uid AS uid, 1 AS level1, 0 AS level2 FROM team_figures
         UNION ALL SELECT spread_uid2, 0, 1 FROM team_figures WHERE spread_uid2 <> 0
       ) GROUP BY uid`,
    );
    db.prepare(`INSERT INTO meta (key, value) VALUES ('team_figures', '1')`).run();
  })();
}
