// Settings: the member's account (avatar, nickname, id, phone), the avatar and nickname change,
// the password change, the two agreements, the update check and logout.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';
import { createImageUploader, slotTarget } from '@/services/imageUploader';
import { getUpdate as runUpdateCheck, INITIAL_VERSIONS, readInstalledVersion } from '@/services/update';

export const AVATAR_UPLOADED = '头像上传成功，保存修改后生效';
export const LOGGED_OUT = '退出成功';
/** Time between the logout toast and the switch to home. */
export const LOGOUT_DELAY_MS = 500;

export const EDIT_PWD_PAGE = '/pages/user/editPwd/editPwd';
export const PRIVACY_PAGE = '/pages/register/secretContact/secretContact';
export const AGREEMENT_PAGE = '/pages/register/severContact/severContact';
export const MINE_TAB = '/pages/user/user';
export const HOME_TAB = '/pages/index/index';

export interface MemberRecord {
  uid?: number | string;
  nickname?: string;
  avatar?: string;
  phone?: string;
  [key: string]: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    platform: '',
    userInfo: {} as MemberRecord,
    avatar: '',
    name: '',
    mobile: '',
    ID: '',
    android_version: INITIAL_VERSIONS.android_version,
    ios_version: INITIAL_VERSIONS.ios_version,
    /** Avatar uploads under way (the view marks the picture meanwhile). */
    uploading: 0,
  });

  const uploader = createImageUploader(ctx);

  async function getUserInfo() {
    const outcome = await ctx.api.get<MemberRecord>('user');
    settle(
      outcome,
      {
        ok(data) {
          const record = data && typeof data === 'object' ? data : {};
          state.userInfo = record;
          state.avatar = text(record.avatar);
          state.name = text(record.nickname);
          state.mobile = text(record.phone);
          state.ID = text(record.uid);
        },
        login: 'openLoginAtOnce',
      },
      ctx,
    );
  }

  /** Tapping the avatar: a new picture through the uploader; it is stored only by "保存修改". */
  function chooseAvatar() {
    return uploader.choose(state.platform, {
      target: slotTarget(state, 'avatar'),
      limit: 1,
      onSuccess: () => ctx.ui.toast({ title: AVATAR_UPLOADED, icon: 'none', duration: 1500 }),
      onLogin: 'openLoginAtOnce',
      onUploadStart: () => void state.uploading++,
      onUploadEnd: () => void state.uploading--,
    });
  }

  /** "保存修改": sent as it stands, without checks; the service decides. */
  async function updateInfo() {
    const outcome = await ctx.api.post('user/edit', { avatar: state.avatar, nickname: state.name });
    settle(outcome, { ok: () => ctx.router.switchToTab(MINE_TAB), login: 'openLoginAtOnce', fail: 'none' }, ctx);
  }

  /** "退出登录": no confirmation; only the token and the member id are forgotten. */
  async function login_out() {
    const outcome = await ctx.api.get('logout');
    settle(
      outcome,
      {
        ok() {
          ctx.ui.toast({ title: LOGGED_OUT, icon: 'none' });
          ctx.store.remove('userToken');
          ctx.store.remove('uid');
          setTimeout(() => ctx.router.switchToTab(HOME_TAB), LOGOUT_DELAY_MS);
        },
        fail: 'none',
      },
      ctx,
    );
  }

  /** "更新": the home screen's update check, telling the member when nothing newer exists. */
  function getUpdate() {
    return runUpdateCheck(ctx, state, { notifyLatest: true });
  }

  return {
    state,
    onLoad() {
      state.platform = ctx.store.get('platform');
      state.token = ctx.store.get('userToken');
      return getUserInfo();
    },
    onShow() {
      readInstalledVersion(ctx.platform, state);
    },
    getUserInfo,
    chooseAvatar,
    updateInfo,
    login_out,
    getUpdate,
    openEditPwd: () => ctx.router.openPage(EDIT_PWD_PAGE),
    openPrivacy: () => ctx.router.openPage(PRIVACY_PAGE),
    openAgreement: () => ctx.router.openPage(AGREEMENT_PAGE),
  };
});
