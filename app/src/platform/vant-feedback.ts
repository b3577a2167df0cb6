// Vant's toast and dialog with their styles: fetched on the first toast, not with the app.
export { showToast, showSuccessToast, showLoadingToast, closeToast, showConfirmDialog, showDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
