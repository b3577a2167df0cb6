/** Runs `fn` once the next frame has been drawn: a frame callback, then a task after it. */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}

/** Runs `fn` when the phone has nothing more urgent to do, and at the latest after `timeoutMs`. */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  // WebKit has no idle callbacks.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else setTimeout(fn, 300)
}

/** Runs `fn` before every frame is drawn until the returned stop is called. */
export function everyFrame(fn: () => void): () => void {
  let id = 0
  let stopped = false
  const tick = () => {
    if (stopped) return
    fn()
    if (!stopped) id = requestAnimationFrame(tick)
  }
  id = requestAnimationFrame(tick)
  return () => {
    stopped = true
    cancelAnimationFrame(id)
  }
}

/** Runs `fn` just before the next frame is drawn; returns the cancel. */
export function beforeNextFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(() => fn())
  return () => cancelAnimationFrame(id)
}
