// Points and the daily sign-in, as the service sends them.

/** The answer of "sign/user"; which figures it holds follows the request's flags. */
export interface SignUserSummary {
  uid: number;
  avatar: string;
  nickname: string;
  /** Days signed in, in all (the key is spelt this way). */
  sum_sgin_day: number;
  /** Whether the member has signed in today (service-zone calendar day). */
  is_day_sgin: boolean;
  /** Current points. */
  integral: number;
  /** Points earned in all. */
  sum_integral: number;
  /** Points spent in all. */
  deduction_integral: number;
  /** Points earned today. */
  today_integral: number;
}

/** The flags of "sign/user": each 1 asks for a group of figures. */
export interface SignUserQuery {
  sign?: 0 | 1;
  integral?: 0 | 1;
  all?: 0 | 1;
}

/** One movement of points ("integral/list"); `number` is unsigned, `pm` 0 spent, 1 earned. */
export interface PointEntry {
  mark: string;
  add_time: string;
  number: number;
  pm: 0 | 1;
}

/** One step of the sign-in streak ("sign/config"), in streak order. */
export interface SignStep {
  day: string;
  sign_num: number;
}

/** One sign-in reward ("sign/list", and within "sign/month"). */
export interface SignEntry {
  title: string;
  add_time: string;
  number: number;
}

export interface SignMonth {
  month: string;
  list: SignEntry[];
}

/** The answer of "sign/integral": the points just received. */
export interface SignResult {
  integral: number;
}
