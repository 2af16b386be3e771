// Whether the app runs inside its Android or iOS package. Capacitor's native side puts its
// bridge on window before the page loads, so this needs none of Capacitor's code.

interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/** "ios" or "android" inside the native packages, undefined in a browser. */
export function nativeAppPlatform(win: { Capacitor?: CapacitorGlobal } = window as never): 'ios' | 'android' | undefined {
  const cap = win.Capacitor;
  if (!cap?.isNativePlatform?.()) return undefined;
  const name = cap.getPlatform?.();
  return name === 'ios' || name === 'android' ? name : undefined;
}
