// Customer support agents and search keywords.
/** A support agent of "user/service/list". */

import * as v from 'valibot';
import { demoOnly } from './common';

/** Sent by the demo service only: the platform's service leaves these out. */
const SupportAgentExtension = {
  id: demoOnly(v.number()),
};

export const SupportAgentSchema = v.object({
  avatar: v.optional(v.string()),
  nickname: v.optional(v.string()),
  mer_name: v.optional(v.string()),
  ...SupportAgentExtension,
});
export type SupportAgent = v.InferOutput<typeof SupportAgentSchema>;
