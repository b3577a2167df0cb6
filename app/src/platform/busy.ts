/**
 * Whether a page is still building its first screen: its first page of data, its sections, the
 * pictures near the screen. The page layer shows it as `data-busy`, so whatever watches the
 * screen (an end-to-end test, an assistive check) knows when what it reads is what a person sees.
 */
export interface Busy {
  busy: number
}

/**
 * One task later, on a channel no page or test clock stops: whatever the landed work sets off at
 * once (the cards a list draws, their pictures) takes its own hold before this one is let go.
 */
function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(fn, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

/** Marks `page` busy until the returned function is called; calling it again does nothing. */
export function holdBusy(page: Busy): () => void {
  page.busy++
  let held = true
  return () => {
    if (!held) return
    held = false
    nextTask(() => {
      page.busy--
    })
  }
}
