/** The full-screen picture viewer, opened on picture `start` of `urls`; a tap or the cross closes it. */
export function previewImage(urls: string[], start = 0): void {
  const shown = urls.filter(Boolean)
  if (!shown.length) return
  const at = Math.max(0, Math.min(start, shown.length - 1))
  void import('./vant-image-preview').then((m) => m.showImagePreview({ images: shown, startPosition: at, closeable: true }))
}
