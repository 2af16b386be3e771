// The ui adapter on the web: Vant's toast and dialog, and an action sheet drawn by UiLayer.vue.

import { reactive } from 'vue';
import type { ModalOptions, ToastOptions, UiAdapter } from '../types';
import type { ToastWrapperInstance } from './vantUi';

type VantUi = typeof import('./vantUi');

let loaded: Promise<VantUi> | undefined;
/** Loads Vant's toast and dialog once. */
export function loadVantUi(): Promise<VantUi> {
  loaded ??= import('./vantUi').then((m) => {
    m.allowMultipleToast(true);
    return m;
  });
  return loaded;
}

/** State of the one action sheet, drawn by UiLayer.vue. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as ((index: number) => void) | null,
});

export function finishActionSheet(index: number) {
  const resolve = actionSheetState.resolve;
  actionSheetState.show = false;
  actionSheetState.resolve = null;
  resolve?.(index);
}

/**
 * A toast is a status message, not a dialog: screen readers announce it without moving there
 * (the attributes reach the toast's element over Vant's own role).
 */
const STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;

export function createWebUi(): UiAdapter {
  let toast: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;
  // Toast and loading steps run in the order they were asked for.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = (step: (vant: VantUi) => void) => {
    queue = queue.then(loadVantUi).then(step).catch((e) => console.error('[ui]', e));
  };

  return {
    toast({ title, duration = 1500, icon = 'none' }: ToastOptions) {
      inOrder((vant) => {
        toast?.close();
        const options = { message: title, duration, forbidClick: false, ...STATUS };
        if (icon === 'success') toast = vant.showSuccessToast(options);
        else if (icon === 'loading') toast = vant.showLoadingToast(options);
        else toast = vant.showToast({ ...options, type: 'text' });
      });
    },
    hideToast() {
      inOrder(() => {
        toast?.close();
        toast = undefined;
      });
    },
    async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions) {
      const vant = await loadVantUi();
      // Vant names a dialog by a reference that points nowhere; the label gives it its name.
      const options = {
        title: title || undefined,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        ...({ 'aria-label': title || content } as Record<string, string>),
      };
      try {
        if (showCancel) await vant.showConfirmDialog({ ...options, showCancelButton: true });
        else await vant.showDialog(options);
        return { confirm: true };
      } catch {
        return { confirm: false };
      }
    },
    actionSheet(items: string[]) {
      if (actionSheetState.resolve) finishActionSheet(-1);
      return new Promise<number>((resolve) => {
        actionSheetState.items = items;
        actionSheetState.resolve = resolve;
        actionSheetState.show = true;
      });
    },
    showLoading(title = '加载中') {
      inOrder((vant) => {
        loading?.close();
        loading = vant.showLoadingToast({ message: title, duration: 0, forbidClick: true, ...STATUS });
      });
    },
    hideLoading() {
      inOrder(() => {
        loading?.close();
        loading = undefined;
      });
    },
  };
}
