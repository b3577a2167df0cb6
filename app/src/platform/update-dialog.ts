/*
 * Builds one message from the offer's optional parts, asks the user, and sends the page to the
 * download once confirmed. A "forcibly" offer shows a dialog without a cancel button.
 */
import { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

export interface UpdateOffer {
  downloadUrl?: string
  updateType?: string
  versionName?: string
  versionInfo?: string
}

/** The runtime's update facility: offers the new package and opens its download. */
export async function showUpdate(offer: UpdateOffer): Promise<void> {
  const message = `发现新版本${offer.versionName ? ` ${offer.versionName}` : ''}${offer.versionInfo ? `\n${offer.versionInfo}` : ''}`
  const open = () => {
    // Without an absolute http or https address, confirming only closes the dialog.
    if (offer.downloadUrl && /^https?:\/\//.test(offer.downloadUrl)) window.location.href = offer.downloadUrl
  }
  if (offer.updateType === 'forcibly') {
    await showDialog({ title: '版本更新', message, confirmButtonText: '立即更新', confirmButtonColor: '#f00' })
    open()
    return
  }
  try {
    // Cancelling rejects, which skips `open`.
    await showConfirmDialog({ title: '版本更新', message, confirmButtonText: '立即更新', confirmButtonColor: '#f00' })
    open()
  } catch {
    // Later.
  }
}
