/** After the page gets its focus back, how long a pick may take to arrive before it counts as cancelled. */
export const PICK_GRACE_MS = 1000

/** Where pictures come from: the album, the camera, or whichever the user chooses in the system sheet. */
export type PictureSource = 'album' | 'camera' | 'any'

/**
 * Lets the user pick up to `count` pictures, in the order picked. Resolves with nothing when the
 * user cancels.
 */
export function chooseImage(count = 1, source: PictureSource = 'any'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // A camera takes one picture at a time; the album hands over several at once.
    input.multiple = count > 1 && source !== 'camera'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let grace: ReturnType<typeof setTimeout> | undefined
    const picked = () => Array.from(input.files ?? []).slice(0, count)
    const settle = (files: File[]) => {
      clearTimeout(grace)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers that fire no "cancel" still give the page its focus back when the picker closes;
    // a pick arrives shortly after that, or never.
    const onFocus = () => {
      clearTimeout(grace)
      grace = setTimeout(() => settle(picked()), PICK_GRACE_MS)
    }
    input.addEventListener('change', () => settle(picked()), { once: true })
    input.addEventListener('cancel', () => settle([]), { once: true })
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}
