/**
 * Renders an element into a PNG at `scale` times its drawn size, from its top-left corner, and
 * resolves with the picture as a data URL. Pictures of other origins are fetched as cross-origin
 * resources. The renderer is a chunk of its own, loaded on the first call.
 */
export async function renderToPng(el: HTMLElement, scale = 2): Promise<string> {
  const { domToPng } = await import('modern-screenshot')
  return domToPng(el, {
    scale,
    // The poster uses the system's fonts: nothing to embed.
    font: false,
    fetch: { requestInit: { mode: 'cors', credentials: 'omit', cache: 'force-cache' } },
  })
}
