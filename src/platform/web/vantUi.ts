// Vant's toast and dialog with their styles: loaded on first use (or when the app is idle),
// so that they stay out of the first screen's download.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant';
export type { ToastWrapperInstance } from 'vant/es/toast/types';
