// The member's favourite goods.

import * as v from 'valibot';
import { demoOnly, MoneySchema, NumericSchema } from './common';

/** Sent by the demo service only: the platform's service leaves these out. */
const FavouriteRecordExtension = {
  add_time: demoOnly(NumericSchema),
  ot_price: demoOnly(MoneySchema),
  sales: demoOnly(NumericSchema),
};

/** A favourite of "collect/user". */
export const FavouriteRecordSchema = v.object({
  pid: NumericSchema,
  image: v.optional(v.string()),
  store_name: v.optional(v.string()),
  price: v.optional(MoneySchema),
  ...FavouriteRecordExtension,
});
export type FavouriteRecord = v.InferOutput<typeof FavouriteRecordSchema>;

/** "collect/add", "collect/del": one goods item. */
export const FavouriteTargetSchema = v.object({
  category: v.literal('product'),
  id: NumericSchema,
});
