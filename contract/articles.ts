// Industry news: categories, lists, one article and its related ones.

import type { Numeric } from './common';

export interface ArticleCategory {
  id: Numeric;
  title: string;
}

/** An article as lists and the detail show it. */
export interface ArticleRecord {
  id?: Numeric;
  title?: string;
  image_input?: string | string[];
  content?: string;
  add_time?: string;
  visit?: Numeric;
  [key: string]: unknown;
}
