/** Vant's toast and dialog with their styles: loaded by `feedback.ts` when the first one is shown. */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
