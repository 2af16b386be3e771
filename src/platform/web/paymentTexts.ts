// What the browser payments report, shared by the WeChat bridge and the demo sandbox.

export const UNSUPPORTED_TEXT = '当前环境不支持微信支付，请在微信中打开';
export const CANCEL_TEXT = '用户取消支付';
