// Customer support agents and search keywords.
/** A support agent of "user/service/list". */

import * as v from 'valibot';

export const SupportAgentSchema = v.object({
  avatar: v.optional(v.string()),
  nickname: v.optional(v.string()),
  mer_name: v.optional(v.string()),
});
export type SupportAgent = v.InferOutput<typeof SupportAgentSchema>;
