/**
 * Tells whether `el` is on the screen, at once and as that changes (an element of a hidden page
 * is not). Returns the function that stops watching.
 */
export function watchOnScreen(el: Element, onChange: (visible: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const observer = new IntersectionObserver((entries) => {
    for (const e of entries) onChange(e.isIntersecting)
  })
  observer.observe(el)
  return () => observer.disconnect()
}
