// "推广名片": one fixed picture; no request.

import { definePage } from '@/app/context';

export const INVITE_CARD = 'static/referral/invite-card.svg';

export default definePage(() => ({
  state: { picture: INVITE_CARD },
  onLoad() {},
}));
