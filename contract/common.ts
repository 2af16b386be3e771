// Shared bits of the service contract: the records every area's answers are built from.
// Each record is a schema (valibot) with its TypeScript type inferred from it. The phone client
// imports the types only (`import type`), so no schema code reaches its bundle; the demo service
// parses requests with the schemas and, in tests, checks its answers against them.

import * as v from 'valibot';

/** An amount or count as the service sends it: a decimal text, or a number. */
export const MoneySchema = v.union([v.string(), v.number()]);
export type Money = v.InferOutput<typeof MoneySchema>;

/** A number the service may send as text ("5" or 5). */
export const NumericSchema = v.union([v.number(), v.string()]);
export type Numeric = v.InferOutput<typeof NumericSchema>;

/** A yes/no flag sent as 0/1, sometimes as text. */
export const FlagSchema = v.union([v.number(), v.string(), v.boolean()]);

/** A page of records with the total count of the list. */
export function countedList<T extends v.GenericSchema>(item: T) {
  return v.object({ list: v.optional(v.array(item)), count: v.optional(NumericSchema) });
}

/** The query of a paged list call. */
export const PageQuerySchema = v.object({ page: v.number(), limit: v.number() });
export type PageQuery = v.InferOutput<typeof PageQuerySchema>;

/**
 * A field the demo service sends or takes beyond the platform's contract: always optional, and
 * marked so that the published description flags it and the contract-only mode leaves it out.
 * The platform's own service never sends it, so whatever reads it must work without it.
 * Records gather theirs in an `…Extension` object spread into the record's schema.
 */
export const EXTENSION = 'x-demo-extension';

export function demoOnly<S extends v.GenericSchema>(schema: S) {
  return v.pipe(v.optional(schema), v.metadata({ [EXTENSION]: true }));
}

/** Whether a schema (an object entry) is marked with `demoOnly`. */
export function isDemoOnly(schema: v.GenericSchema): boolean {
  const pipe = (schema as { pipe?: { type: string; metadata?: Record<string, unknown> }[] }).pipe;
  return !!pipe?.some((a) => a.type === 'metadata' && a.metadata?.[EXTENSION] === true);
}
