// What the registration, forgotten-password and change-password screens share: the form
// state, the SMS-code request with the app-wide countdown, and the submit checks.

import { reactive } from 'vue';
import type { PageContext } from '@/types/context';
import { PAGE, pageUrl } from '@/services/pages';
import { requestCode, submitCodeForm, type CodeSubmitPath } from '@/api/accounts';
import { bindCountdown, phoneProblem, SENDING_DELAY_MS, SMS_COUNTDOWN_SECONDS } from './smsCountdown';
import type { CodeRequest } from '@contract/accounts';

export const MAX_MOBILE = 11;

export interface CodeFormOptions {
  /** Sent with the code request as `type` (the registration screen only). */
  codeType?: string;
  /** Where the form is sent: registration or a new password. */
  submitPath: CodeSubmitPath;
  /** Whether both calls carry the token header. */
  auth: boolean;
  /** Toast after a successful submit. */
  successText: string;
  /** Message for an empty password field. */
  emptyPasswordText: string;
  /** The screen's own check after the phone check, before a code is requested: the message to show, or "". */
  beforeSend?(): string;
  /** More fields the screen sends with the form (registration: the referrer's code, when it has one). */
  extraFields?(): Record<string, string>;
}

export function createCodeForm(ctx: PageContext, options: CodeFormOptions) {
  const state = reactive({
    mobile: '',
    pwd: '',
    repwd: '',
    code: '',
    verification: true,
    timer: SMS_COUNTDOWN_SECONDS,
    maxMobile: MAX_MOBILE,
  });
  const countdown = bindCountdown(ctx.store, state);
  const toast = (title: string, duration = 1500) => ctx.ui.toast({ title, icon: 'none', duration });
  let requesting = false;

  async function sendCode() {
    const phoneMessage = phoneProblem(state.mobile);
    if (phoneMessage) return toast(phoneMessage);
    const own = options.beforeSend?.();
    if (own) return toast(own);
    // One request at a time: taps during the pause or while the answer is awaited are ignored.
    if (requesting) return;
    requesting = true;
    try {
      ctx.ui.toast({ title: '发送中...', icon: 'loading', duration: SENDING_DELAY_MS });
      await new Promise((resolve) => setTimeout(resolve, SENDING_DELAY_MS));
      ctx.ui.hideToast();
      const data: CodeRequest = { phone: state.mobile };
      if (options.codeType) data.type = options.codeType;
      const outcome = await requestCode(ctx.api, data, options.auth);
      if (outcome.kind !== 'answer') return;
      if (outcome.status === 200) {
        countdown.countdown.start(SMS_COUNTDOWN_SECONDS);
        if (outcome.msg) ctx.ui.toast({ title: outcome.msg, icon: 'success', duration: 1500 });
      } else if (outcome.msg) {
        toast(outcome.msg);
      }
    } finally {
      requesting = false;
    }
  }

  async function toReg() {
    const phoneMessage = phoneProblem(state.mobile);
    if (phoneMessage) return toast(phoneMessage);
    if (!state.code) return toast('请输入短信验证码');
    if (!state.pwd) return toast(options.emptyPasswordText);
    if (state.pwd !== state.repwd) return toast('密码和确认密码不一致');
    const outcome = await submitCodeForm(ctx.api, options.submitPath, { account: state.mobile, captcha: state.code, password: state.pwd, ...options.extraFields?.() }, options.auth);
    if (outcome.kind !== 'answer') return;
    if (outcome.status === 200) {
      toast(options.successText);
      ctx.store.clear();
      // The login form comes with the phone number just used.
      ctx.router.openPage(pageUrl(PAGE.login, { mobile: state.mobile }));
    } else if (outcome.msg) {
      toast(outcome.msg, 1500);
    }
  }

  return {
    state,
    sendCode,
    toReg,
    pickUp: countdown.pickUp,
    release: countdown.release,
    /** The page steps every code screen has: the countdown picked up on load and on show. */
    steps: {
      onLoad() {
        countdown.pickUp();
      },
      onShow() {
        countdown.pickUp();
      },
      onUnload() {
        countdown.release();
      },
      sendCode,
      toReg,
    },
  };
}
