/** Hands a picture to the phone's share sheet; false where the runtime has none for files. */
export async function sharePicture(dataUrl: string, fileName: string, title: string): Promise<boolean> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false
  const blob = await (await fetch(dataUrl)).blob()
  const file = new File([blob], fileName, { type: blob.type || 'image/png' })
  if (!navigator.canShare({ files: [file] })) return false
  try {
    await navigator.share({ files: [file], title })
  } catch {
    // Closing the sheet is not a failure.
  }
  return true
}
