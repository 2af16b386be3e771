// Members the browser tests make for themselves in their file's demo service: each with a phone
// no other member has, funded through the ledger.

import type { Account } from '../../../server/areas/ledger';
import { newMember, type NewMember, type StartedDemoService } from '../../support/demoService';

let made = 0;

/** A phone number no seeded member and no member made here before has. */
export const freshPhone = (): string => `1366${String(++made).padStart(7, '0')}`;

export interface BuyerOptions {
  nickname?: string;
  /** Amounts put into the member's accounts: 50000.00 barter credit unless told. */
  funds?: Partial<Record<Account, string>>;
  /** Also a default address (张三, the member's phone, 北京市东城区人民路1号). */
  address?: boolean;
}

/** A fresh member with a token the service accepts for it. */
export async function newBuyer(
  svc: StartedDemoService,
  { nickname = '测试买家', funds = { now_money: '50000.00' }, address = false }: BuyerOptions = {},
): Promise<NewMember> {
  const member = newMember(svc, freshPhone(), { nickname, funds });
  if (address) {
    const saved = await svc.call('POST', 'address/edit', {
      token: member.token,
      data: { real_name: '张三', phone: member.phone, detail: '人民路1号', address: { province: '北京市', city: '北京市', district: '东城区' }, is_default: '1' },
    });
    if (saved.status !== 200) throw new Error(`the buyer's address was refused: ${saved.msg}`);
  }
  return member;
}
