// Settings: the member's account (avatar, nickname, id, phone), the avatar and nickname change,
// the password change, the two agreements, the update check and logout.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE } from '@/services/pages';
import { editProfile, getMember, logout } from '@/api/accounts';
import { settle } from '@/services/login';
import { createImageUploader, slotTarget } from '@/services/imageUploader';
import { getUpdate as runUpdateCheck } from '@/services/update';
import { INITIAL_VERSIONS, readInstalledVersion } from '@/services/installedVersion';

export const AVATAR_UPLOADED = '头像上传成功，保存修改后生效';
export const LOGGED_OUT = '退出成功';
/** Time between the logout toast and the switch to home. */
export const LOGOUT_DELAY_MS = 500;

import type { MemberRecord } from '@contract/accounts';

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
    const outcome = await getMember(ctx.api);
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
        // Not loaded: the fields stay empty, without a message.
        fail: 'none',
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

  /** "保存修改": sent as it stands, without checks; the service decides and says why it refuses. */
  async function updateInfo() {
    const outcome = await editProfile(ctx.api, { avatar: state.avatar, nickname: state.name });
    // A refusal ("请填写昵称") says why nothing was saved.
    settle(outcome, { ok: () => ctx.router.switchToTab(PAGE.user), login: 'openLoginAtOnce', offline: 'toast' }, ctx);
  }

  /** "退出登录": no confirmation; only the token and the member id are forgotten. */
  async function login_out() {
    const outcome = await logout(ctx.api);
    settle(
      outcome,
      {
        ok() {
          ctx.ui.toast({ title: LOGGED_OUT, icon: 'none' });
          ctx.store.remove('userToken');
          ctx.store.remove('uid');
          setTimeout(() => ctx.router.switchToTab(PAGE.index), LOGOUT_DELAY_MS);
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
      state.token = ctx.session.token();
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
    openEditPwd: () => ctx.router.openPage(PAGE.editPwd),
    openPrivacy: () => ctx.router.openPage(PAGE.secretContact),
    openAgreement: () => ctx.router.openPage(PAGE.serviceContact),
  };
});
