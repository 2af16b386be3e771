// The member's address book.

import type { Numeric } from './common';

/** A delivery address as the service stores and sends it. */
export interface Address {
  id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  post_code: string;
  /** 1 for the member's one default address, 0 otherwise. */
  is_default: number;
}

/** "address/edit": a new address, or an edit when `id` is given. */
export interface AddressEdit {
  id?: Numeric;
  real_name: string;
  phone: string;
  detail: string;
  address: { province: string; city: string; district: string };
  /** "1" makes the address the default; "0" keeps its flag. */
  is_default: '0' | '1';
  post_code: string;
  [key: string]: unknown;
}
