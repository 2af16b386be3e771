// Membership grades: the grades, the member center and its tasks, and the grade payment.

import { pathSegment, type ApiClient } from '@/services/api';
import type { GradeList, GradePaymentAnswer, GradePaymentRequest, GradeTasks, MemberCenter } from '@contract/membership';

export const GRADES = 'user/level/commissionlevel';
export const MEMBER_CENTER = 'user/level/grade';
/** The tasks of a card: this path followed by its position (1, 2, …). */
export const GRADE_TASKS = 'user/level/task/';
export const GRADE_PAYMENT = 'commission/level';

export function getGrades(api: ApiClient) {
  return api.get<GradeList>(GRADES);
}

export function getMemberCenter(api: ApiClient) {
  return api.get<MemberCenter>(MEMBER_CENTER);
}

export function getGradeTasks(api: ApiClient, position: number) {
  return api.get<GradeTasks>(`${GRADE_TASKS}${pathSegment(position)}`);
}

/** Starts the payment of a grade (form-encoded): only the level is sent, never the price. */
export function payForGrade(api: ApiClient, body: GradePaymentRequest) {
  return api.request<GradePaymentAnswer>({ method: 'POST', path: GRADE_PAYMENT, data: { ...body }, auth: true, form: true });
}
