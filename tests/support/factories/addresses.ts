// Address records as the service sends them, for tests.

import type { Address } from '@contract/addresses';

export function address(id: number, fields: Partial<Address> = {}): Address {
  return {
    id,
    real_name: `收货人${id}`,
    phone: '13800138000',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    detail: `科苑路${id}号`,
    post_code: '',
    is_default: 0,
    ...fields,
  };
}

/** `count` addresses with ids from `first` on. */
export const addresses = (first: number, count: number) => Array.from({ length: count }, (_, i) => address(first + i));
