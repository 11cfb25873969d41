// The Vant widgets behind toasts and dialogs, shipped with the frame (see ui.ts). Their style
// sheets are named one by one so that the icon font's sheet (45 kB, its font inlined) stays out of
// the first view: the success and failure marks of a toast are two small pictures instead.
export { showToast, showLoadingToast, closeToast, showConfirmDialog, closeDialog } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import './widgets.css';

const mark = (path: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`)}`;

/** The success mark of a toast: a tick. */
export const SUCCESS_ICON = mark('<path d="M7 19l7 7L29 10"/>');
/** The failure mark of a toast: a cross. */
export const FAIL_ICON = mark('<path d="M9 9l18 18M27 9L9 27"/>');
