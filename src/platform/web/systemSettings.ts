// A web page cannot open the phone's app settings; instead a dialog says where the browser keeps
// the permission, so the member can allow it and try again.

import type { AppPermission, SystemSettingsAdapter, UiAdapter } from '../types';

export const PERMISSION_HELP: Record<AppPermission, string> = {
  album:
    '在浏览器中保存图片不需要相册权限：图片会保存到手机的“下载”或“文件”中，也可在分享面板中选择“存储图像”。如果保存被拦截，请在浏览器的网站设置中允许本站下载文件。',
  location:
    '请点按地址栏旁的网站设置（或打开手机的“设置 › 隐私 › 定位服务”），允许本站获取位置信息，然后返回本页。',
  camera: '请点按地址栏旁的网站设置（或打开手机的“设置”中浏览器的权限），允许本站使用相机，然后返回本页。',
};

export function createWebSystemSettings(ui: UiAdapter): SystemSettingsAdapter {
  return {
    async openAppSettings(permission = 'album') {
      await ui.modal({ title: '如何开启权限', content: PERMISSION_HELP[permission], showCancel: false, confirmText: '知道了' });
    },
  };
}
