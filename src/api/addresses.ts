// The member's address book.

import { pathSegment, type ApiClient } from '@/services/api';
import type { PageQuery } from '@contract/common';
import type { Address, AddressEdit } from '@contract/addresses';

/**
 * Reads the member's address book with GET calls and changes it with POST calls, all through the
 * `ApiClient` the caller passes in. The detail call carries its id in the path, while setting the
 * default and deleting carry it in the body.
 */
export const ADDRESS_LIST = 'address/list';
/**
 * Keeps its trailing "/" because `getAddress` appends the id directly.
 */
export const ADDRESS_DETAIL = 'address/detail/';
export const ADDRESS_EDIT = 'address/edit';
export const ADDRESS_DEFAULT = 'address/default/set';
export const ADDRESS_DELETE = 'address/del';

/** The member's addresses; a page of them when `query` is given. */
export function listAddresses(api: ApiClient, query?: PageQuery) {
  // Without a query, undefined is passed on rather than an empty object.
  return api.get<Address[]>(ADDRESS_LIST, query ? { ...query } : undefined);
}

export function getAddress(api: ApiClient, id: string) {
  return api.get<Address>(`${ADDRESS_DETAIL}${pathSegment(id)}`);
}

export function editAddress(api: ApiClient, edit: AddressEdit) {
  return api.post(ADDRESS_EDIT, edit);
}

export function setDefaultAddress(api: ApiClient, id: number) {
  return api.post(ADDRESS_DEFAULT, { id });
}

export function deleteAddress(api: ApiClient, id: number) {
  return api.post(ADDRESS_DELETE, { id });
}
