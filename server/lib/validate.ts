// Checks on what a request carries. Each failure is a 400 envelope with a clear message.

import { refuse } from './envelope';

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
  if (!/^1\d{10}$/.test(s)) refuse('手机号码格式不正确');
  return s;
}
