// Checks on what a request carries. Each failure is a 400 envelope with a clear message.

import { refuse } from './envelope';
import { PHONE_PATTERN } from '../../contract/rules';

/**
 * Turns untyped request values into trimmed strings, bounded whole numbers or a keyed record, and
 * calls `refuse` with a message naming the field when a value does not fit. The optional variants
 * settle missing values first, and `paging` runs through `optionalInt` into `int`. Code after a
 * `refuse` call relies on it not returning.
 */
export type Fields = Record<string, unknown>;

/**
 * Null, arrays and primitives become an empty record, so reading a field from the result gives
 * undefined instead of throwing.
 */
export function fieldsOf(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/** A whole number (also given as text); `label` names the field in the message. */
export function int(value: unknown, label: string, { min = -Infinity, max = Infinity } = {}): number {
  // Blank text is made NaN because Number('') is 0 and would pass as a whole number; ' 12 ' still
  // gives 12.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isInteger(n)) refuse(`${label}格式不正确`);
  if (n < min || n > max) refuse(`${label}超出范围`);
  return n;
}

export function optionalInt(value: unknown, label: string, fallback: number, range?: { min?: number; max?: number }): number {
  // The fallback is returned without a range check.
  if (value === undefined || value === null || value === '') return fallback;
  return int(value, label, range);
}

/** A text field, trimmed. */
export function text(value: unknown, label: string, { min = 1, max = 500 } = {}): string {
  if (typeof value !== 'string' && typeof value !== 'number') refuse(`请填写${label}`);
  const s = String(value).trim();
  // Length is measured after trimming, so '   ' fails the default minimum of 1.
  if (s.length < min) refuse(`请填写${label}`);
  if (s.length > max) refuse(`${label}过长`);
  return s;
}

export function optionalText(value: unknown, label: string, max = 500): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') refuse(`${label}格式不正确`);
  const s = String(value).trim();
  if (s.length > max) refuse(`${label}过长`);
  return s;
}

/** Paging fields: page from 1, limit 1..100. */
export function paging(query: Fields, defaultLimit = 20) {
  const page = optionalInt(query.page, '页码', 1, { min: 1, max: 100000 });
  const limit = optionalInt(query.limit, '每页数量', defaultLimit, { min: 1, max: 100 });
  // Page 3 with limit 20 skips 40 rows.
  return { page, limit, offset: (page - 1) * limit };
}

export function phone(value: unknown): string {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!PHONE_PATTERN.test(s)) refuse('手机号码格式不正确');
  return s;
}

/** Fields whose wrong kind of value the service answers with a message of their own. */
export const FIELD_MESSAGES: Record<string, string> = {
  address: '请填写所在地区',
};

/** How the service names a request field in its messages ("购买数量格式不正确"). */
export const FIELD_LABELS: Record<string, string> = {
  account: '手机号',
  addressId: '收货地址',
  alipay_code: '支付宝账号',
  bankname: '开户行',
  bargainId: '砍价编号',
  bargainUserUid: '砍价用户',
  cardnum: '银行卡号',
  cartId: '购物车编号',
  cartNum: '购买数量',
  combinationId: '拼团编号',
  comment: '评价内容',
  couponId: '优惠券',
  delivery: '配送方式',
  delivery_id: '快递单号',
  delivery_name: '快递公司',
  detail: '详细地址',
  is_default: '默认地址',
  keyword: '搜索内容',
  level: '会员等级',
  mark: '备注',
  mobile: '手机号',
  money: '提现金额',
  new: '购买方式',
  password: '密码',
  paytype: '支付方式',
  pics: '评价图片',
  post_code: '邮政编码',
  price: '充值金额',
  productId: '商品编号',
  real_name: '收货人姓名',
  refund_reason_wap_explain: '备注说明',
  remark: '备注',
  secKillId: '秒杀编号',
  text: '退款原因',
  uni: '订单号',
  weixin: '微信号',
};
