// Customer support agents and search keywords.

/** A support agent of "user/service/list". */
export interface SupportAgent {
  avatar?: string;
  nickname?: string;
  mer_name?: string;
}
