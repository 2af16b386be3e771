// Membership grades: the grades with their prices and benefits, the member center's tasks and
// the grade payment, as the service sends and takes them.

import type { Money, Numeric } from './common';

/** One grade ("user/level/commissionlevel", in the order of the grades). */
export interface GradeRecord {
  /** The grade's level; a member's `commission_level` holds one of these (0 = no grade). */
  level: number;
  name: string;
  /** The price in yuan. */
  price: Money;
  /** The grade's card picture. */
  image: string;
  /** Commission percentages on the trades of members referred directly and indirectly. */
  fee_percent: Money;
  fee_percent_2: Money;
  /** Barter codes awarded when a referred merchant joins: to it, its direct and its indirect referrer. */
  apply_new: Numeric;
  apply_1: Numeric;
  apply_2: Numeric;
  /** Reward percentages when a directly or indirectly referred friend buys a grade. */
  leave_percent: Money;
  leave_percent_2: Money;
  /** The fourth benefit's percentage (team commission on card 4, city dividend on card 5). */
  team_percent: Money;
}

/** The answer of "user/level/commissionlevel": the grades under `data`. */
export interface GradeList {
  data: GradeRecord[];
}

/** One task of the member center. */
export interface GradeTask {
  name: string;
  /** 0 while not met. */
  finish: 0 | 1;
  /** Experience points required. */
  number: number;
  /** Experience points reached. */
  new_number: number;
}

export interface GradeTasks {
  task: GradeTask[];
}

/** "user/level/grade": the grade cards and the first card's tasks. */
export interface MemberCenter {
  list: GradeRecord[];
  task: GradeTasks;
}

/** The form-encoded body of "commission/level". Only the level is sent, never the price. */
export interface GradePaymentRequest {
  from: 'app';
  pay_type: 'alipay' | 'wechat';
  level: Numeric;
}

/** "commission/level": the channel's payment payload under `result`. */
export interface GradePaymentAnswer {
  result: unknown;
  order_id?: string;
}
