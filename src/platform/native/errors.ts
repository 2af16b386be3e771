// How the plugins report what went wrong: a rejected call with a message (and sometimes a code).

export function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '');
  return String(error ?? '');
}

export const isCancel = (error: unknown) => /cancel/i.test(messageOf(error));
export const isDenied = (error: unknown) => /denied|permission|not authori[sz]ed|access/i.test(messageOf(error));

/** The texts the native adapters show. */
export const NATIVE_TEXT = {
  cameraDenied: '未获得相机或相册权限，请在系统设置中允许后重试',
  scanDenied: '未获得相机权限，无法扫码，请在系统设置中允许后重试',
  scanUnsupported: '此设备不支持扫码',
  scanInstalling: '扫码组件正在安装，请稍后重试',
  payment: '安装包暂未接入微信支付，请在浏览器中打开本应用付款',
} as const;
