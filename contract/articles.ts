// Industry news: categories, lists, one article and its related ones.

import * as v from 'valibot';
import { demoOnly, NumericSchema } from './common';

export const ArticleCategorySchema = v.object({
  id: NumericSchema,
  title: v.string(),
});
export type ArticleCategory = v.InferOutput<typeof ArticleCategorySchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const ArticleRecordExtension = {
  synopsis: demoOnly(v.string()),
  url: demoOnly(v.string()),
};

/** An article as lists and the detail show it. */
export const ArticleRecordSchema = v.object({
  id: v.optional(NumericSchema),
  title: v.optional(v.string()),
  image_input: v.optional(v.union([v.string(), v.array(v.string())])),
  content: v.optional(v.string()),
  add_time: v.optional(v.string()),
  visit: v.optional(NumericSchema),
  /** The category's name (the key is spelt this way). */
  cart_name: v.optional(v.string()),
  ...ArticleRecordExtension,
});
export type ArticleRecord = v.InferOutput<typeof ArticleRecordSchema>;
