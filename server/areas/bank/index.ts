// Bank cards and withdrawals of cash commission.
//
// Tables:
//   bank_cards  a member's card: id, uid (owner), name (holder), bank_name (the bank or branch as
//               typed), bank_num (digits only), is_default (1 for at most one card per member),
//               add_time. Every route reads and writes only the calling member's cards; another
//               member's card reads as not found.
//   extracts    one withdrawal request: id, uid, extract_type ("bank" | "weixin" | "alipay"), the
//               destination (real_name, bank_num, bank_name for a bank card; weixin; real_name
//               and alipay_code for Alipay), money (yuan, two decimals), status (0 under review,
//               1 paid out, -1 refused: the amount back in the commission; decideWithdrawal, with
//               MARVEK_TEST_MODE=1 also POST /api/test/extract/decide), fingerprint (type, destination and amount: the same
//               request again within DUPLICATE_WINDOW is refused, so a double tap or a replay
//               withdraws once), add_time.
//
// A withdrawal takes its amount out of the member's cash commission (the ledger's "brokerage"
// account, `ref` "extract:<id>") in the transaction that records the request.

import Big from 'big.js';
import { createHash } from 'node:crypto';
import { defineArea, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, paging, text, type Fields } from '../../lib/validate';
import type { BankCard, ExtractInfo, ExtractType, WithdrawReceipt } from '@contract/bank';
import { commissionOf, debitWithdrawal, refundWithdrawal } from './moves';

/** The smallest amount one withdrawal may take (yuan). */
export const EXTRACT_MIN = '10.00';
/** An identical request within this many seconds is taken for a repeat of the first. */
export const DUPLICATE_WINDOW = 10 * 60;

const AMOUNT = /^\d{1,10}(\.\d{1,2})?$/;
const TOO_PRECISE = /^\d+\.\d{3,}$/;

/** Card numbers: digits only (spaces typed between groups are dropped), 12 to 19 of them. */
export function cardNumber(value: unknown, label = '银行卡号'): string {
  const digits = (typeof value === 'string' || typeof value === 'number' ? String(value) : '').replace(/\s+/g, '');
  if (!digits) refuse(`请填写${label}`);
  if (!/^\d{12,19}$/.test(digits)) refuse(`${label}格式不正确`);
  return digits;
}

/** The last four digits, as a ledger title or a log may show a card. */
export const lastFour = (digits: string) => digits.slice(-4);

/** A withdrawal amount: a positive decimal with at most two places, from the minimum up. */
export function withdrawalAmount(value: unknown): Big {
  const raw = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!raw) refuse('请输入提现金额');
  if (TOO_PRECISE.test(raw)) refuse('提现金额最多保留两位小数');
  if (!AMOUNT.test(raw)) refuse('提现金额格式不正确');
  const amount = new Big(raw);
  if (amount.lt(EXTRACT_MIN)) refuse(`最低提现金额${EXTRACT_MIN}元`);
  return amount;
}

interface Destination {
  type: ExtractType;
  real_name: string;
  bank_num: string;
  bank_name: string;
  weixin: string;
  alipay_code: string;
  /** How the ledger names it. */
  title: string;
}

function destinationOf(body: Fields): Destination {
  const type = body.extract_type;
  const blank = { real_name: '', bank_num: '', bank_name: '', weixin: '', alipay_code: '' };
  if (type === 'bank') {
    const real_name = text(body.name, '持卡人', { max: 30 });
    const bank_num = cardNumber(body.cardnum, '卡号');
    const bank_name = text(body.bankname, '开户行', { max: 60 });
    return { ...blank, type, real_name, bank_num, bank_name, title: `佣金提现到银行卡（尾号${lastFour(bank_num)}）` };
  }
  if (type === 'weixin') {
    return { ...blank, type, weixin: text(body.weixin, '微信号', { max: 50 }), title: '佣金提现到微信' };
  }
  if (type === 'alipay') {
    const real_name = text(body.name, '支付宝名称', { max: 30 });
    const alipay_code = text(body.alipay_code, '支付宝账号', { max: 60 });
    return { ...blank, type, real_name, alipay_code, title: '佣金提现到支付宝' };
  }
  refuse('请选择提现方式');
}

/** Records a withdrawal request and takes its amount out of the commission, once. */
export function requestWithdrawal(svc: ServiceContext, uid: number, body: Fields): WithdrawReceipt {
  const { db } = svc;
  const to = destinationOf(body);
  const amount = withdrawalAmount(body.money);
  const money = amount.toFixed(2);
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([to.type, to.real_name, to.bank_num, to.bank_name, to.weixin, to.alipay_code, money]))
    .digest('hex');
  return db.transaction(() => {
    const now = svc.now();
    const repeat = db
      .prepare(`SELECT id FROM extracts WHERE uid = ? AND fingerprint = ? AND add_time > ? LIMIT 1`)
      .get(uid, fingerprint, now - DUPLICATE_WINDOW);
    if (repeat) refuse('该提现申请已提交，请勿重复提交');
    if (amount.gt(commissionOf(db, uid))) refuse('提现金额超出可提现金额');
    const id = Number(
      db
        .prepare(
          `INSERT INTO extracts (uid, extract_type, real_name, bank_num, bank_name, weixin, alipay_code, money, status, fingerprint, add_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(uid, to.type, to.real_name, to.bank_num, to.bank_name, to.weixin, to.alipay_code, money, fingerprint, now).lastInsertRowid,
    );
    debitWithdrawal(db, uid, money, `extract:${id}`, to.title, now);
    return { id, money, status: 0 as const };
  })();
}

/**
 * The platform's decision on a request under review: "paid" marks it paid out; "refused" marks it
 * refused and gives the amount back to the commission. A request is decided once.
 */
export function decideWithdrawal(svc: ServiceContext, id: number, decision: 'paid' | 'refused'): WithdrawReceipt {
  const { db } = svc;
  return db.transaction(() => {
    const row = db.prepare(`SELECT id, uid, money, status FROM extracts WHERE id = ?`).get(id) as { id: number; uid: number; money: string; status: number } | undefined;
    if (!row) refuse('提现申请不存在');
    if (row.status !== 0) refuse('提现申请已处理');
    const status: WithdrawReceipt['status'] = decision === 'paid' ? 1 : -1;
    db.prepare(`UPDATE extracts SET status = ? WHERE id = ?`).run(status, id);
    if (status === -1) refundWithdrawal(db, row.uid, row.money, `extract:${id}`, '提现未通过，佣金退回', svc.now());
    return { id, money: row.money, status };
  })();
}

const CARD_COLUMNS = 'id, name, bank_name, bank_num, is_default';

const flag = (value: unknown): 0 | 1 => (value === 1 || value === '1' || value === true ? 1 : 0);

export default defineArea({
  name: 'bank',
  after: ['core', 'ledger'],
  schema: `
    CREATE TABLE IF NOT EXISTS bank_cards (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users(uid),
      name TEXT NOT NULL,
      bank_name TEXT NOT NULL,
      bank_num TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL,
      UNIQUE (uid, bank_num)
    );
    CREATE TABLE IF NOT EXISTS extracts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users(uid),
      extract_type TEXT NOT NULL,
      real_name TEXT NOT NULL DEFAULT '',
      bank_num TEXT NOT NULL DEFAULT '',
      bank_name TEXT NOT NULL DEFAULT '',
      weixin TEXT NOT NULL DEFAULT '',
      alipay_code TEXT NOT NULL DEFAULT '',
      money TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      fingerprint TEXT NOT NULL,
      add_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS extracts_uid ON extracts (uid, add_time);
  `,
  routes(app, svc) {
    const { db } = svc;

    app.get('/card/cardlist', async (req) => {
      const member = svc.member(req);
      const { limit, offset } = paging(fieldsOf(req.query), 20);
      const cards = db
        .prepare(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`)
        .all(member.uid, limit, offset) as BankCard[];
      return ok(cards);
    });

    app.get('/card/bindcard', async (req) => {
      const member = svc.member(req);
      const q = fieldsOf(req.query);
      const name = text(q.name, '持卡人姓名', { max: 30 });
      const bank_name = text(q.bank_name, '开户行', { max: 60 });
      const bank_num = cardNumber(q.bank_num, '卡号');
      const isDefault = flag(q.is_default);
      const id = db.transaction(() => {
        if (db.prepare(`SELECT 1 FROM bank_cards WHERE uid = ? AND bank_num = ?`).get(member.uid, bank_num)) refuse('该银行卡已添加');
        if (isDefault) db.prepare(`UPDATE bank_cards SET is_default = 0 WHERE uid = ?`).run(member.uid);
        return Number(
          db
            .prepare(`INSERT INTO bank_cards (uid, name, bank_name, bank_num, is_default, add_time) VALUES (?, ?, ?, ?, ?, ?)`)
            .run(member.uid, name, bank_name, bank_num, isDefault, svc.now()).lastInsertRowid,
        );
      })();
      return ok({ id }, '添加成功');
    });

    app.get('/card/carddel', async (req) => {
      const member = svc.member(req);
      const id = int(fieldsOf(req.query).id, '银行卡', { min: 1 });
      const gone = db.prepare(`DELETE FROM bank_cards WHERE id = ? AND uid = ?`).run(id, member.uid);
      if (gone.changes !== 1) refuse('银行卡不存在');
      return ok([], '删除成功');
    });

    app.get('/extract/bank', async (req) => {
      const member = svc.member(req);
      const info: ExtractInfo = { commissionCount: commissionOf(db, member.uid), minPrice: EXTRACT_MIN };
      return ok(info);
    });

    app.post('/extract/cash', async (req) => {
      const member = svc.member(req);
      const receipt = requestWithdrawal(svc, member.uid, fieldsOf(req.body));
      return ok(receipt, '提现申请已提交，等待审核');
    });

    // The platform's review, from the service side, for tests until a back office decides.
    if (svc.config.testMode) {
      app.post('/test/extract/decide', async (req) => {
        const body = fieldsOf(req.body);
        const decision = body.decision === 'paid' ? 'paid' : body.decision === 'refused' ? 'refused' : refuse('decision: paid or refused');
        return ok(decideWithdrawal(svc, int(body.id, '提现申请', { min: 1 }), decision));
      });
    }
  },
});
