// The member's address book.

import * as v from 'valibot';
import { NumericSchema } from './common';

/** A delivery address as the service stores and sends it. */
export const AddressSchema = v.object({
  id: v.number(),
  real_name: v.string(),
  phone: v.string(),
  province: v.string(),
  city: v.string(),
  district: v.string(),
  detail: v.string(),
  post_code: v.string(),
  /** 1 for the member's one default address, 0 otherwise. */
  is_default: v.number(),
});
export type Address = v.InferOutput<typeof AddressSchema>;

/** "address/edit": a new address, or an edit when `id` is given. */
export const AddressEditSchema = v.object({
  id: v.optional(NumericSchema),
  real_name: v.string(),
  phone: v.string(),
  detail: v.string(),
  address: v.object({
    province: v.string(),
    city: v.string(),
    district: v.string(),
  }),
  /** "1" makes the address the default; "0" keeps its flag. */
  is_default: v.picklist(['0', '1']),
  post_code: v.string(),
});
export type AddressEdit = v.InferOutput<typeof AddressEditSchema>;
