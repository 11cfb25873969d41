// The Vant widgets behind toasts and dialogs, in a chunk of their own (see ui.ts).
export { showToast, showLoadingToast, closeToast, showConfirmDialog, closeDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
