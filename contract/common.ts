// Shared bits of the service contract: the records every area's answers are built from.
// Types only; both the phone client (src/) and the demo service (server/) import them.

/** An amount or count as the service sends it: a decimal text, or a number. */
export type Money = string | number;

/** A number the service may send as text ("5" or 5). */
export type Numeric = number | string;

/** A yes/no flag sent as 0/1, sometimes as text. */
export type Flag = number | string | boolean;

/** A list answer: the records themselves. */
export type ApiList<T> = T[];

/** A page of records with the total count of the list. */
export interface CountedList<T> {
  list?: T[];
  count?: Numeric;
}

/** The query of a paged list call. */
export interface PageQuery {
  page: number;
  limit: number;
}
