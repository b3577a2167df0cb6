import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { clock } from '../platform/clock'
import { beforeNextFrame, everyFrame } from '../platform/frames'
import { sentenceAt, type ReadAlong } from './cues'
import { player } from './player'

/** After a scroll by hand the text is left where the member put it this long (or until a sentence is tapped). */
export const HAND_SCROLL_MS = 10_000

export interface ReadAlongView {
  /** Marks sentence `i` as the one being read (-1: none). */
  highlight(i: number): void
  /** Brings sentence `i` into the middle of the screen when it has left the middle third. */
  keepInView(i: number): void
}

/**
 * Follows the player's clock through the text while `key` plays: the sentence being read is
 * marked, and kept in view unless the member scrolled by hand in the last ten seconds. The clock is
 * read each frame; the text is touched only when the sentence changes.
 */
export function useReadAlong(key: () => string, along: Ref<ReadAlong | null>, view: () => ReadAlongView | null | undefined) {
  let shown = -1
  let handUntil = 0
  let stopFrames: (() => void) | null = null
  let cancelFollow: (() => void) | null = null

  const mine = () => player.isMine(key()) && along.value !== null && along.value.timeline.length > 0

  function show(i: number, follow: boolean): void {
    const v = view()
    if (!v) return
    shown = i
    v.highlight(i)
    cancelFollow?.()
    cancelFollow = null
    // Measured and scrolled with the next frame, not in the task that changed the page (a tap, the start of the sound).
    if (follow && i >= 0 && clock.now() >= handUntil) cancelFollow = beforeNextFrame(() => {
      cancelFollow = null
      view()?.keepInView(i)
    })
  }

  function frame(): void {
    const el = player.clock()
    const a = along.value
    if (!el || !a) return
    const i = sentenceAt(a.timeline, el.currentTime)
    if (i !== shown) show(i, true)
  }

  function stop(): void {
    stopFrames?.()
    stopFrames = null
  }

  function dispose(): void {
    stop()
    cancelFollow?.()
  }

  // Only while it sounds: paused, the mark stays where it was; a track not this text's clears it.
  watch(
    () => [mine(), player.status.value, along.value] as const,
    ([isMine, status]) => {
      stop()
      if (!isMine) {
        if (shown !== -1) show(-1, false)
        return
      }
      frame()
      if (status === 'playing') stopFrames = everyFrame(frame)
    },
    // After the text is drawn: a mark needs the sentences on the page.
    { immediate: true, flush: 'post' },
  )
  // Paused, a move of the place (the slider, a seek) still moves the mark.
  watch(player.position, () => {
    if (!stopFrames && mine()) frame()
  }, { flush: 'post' })
  if (getCurrentScope()) onScopeDispose(dispose)

  /** The member scrolled the text: it stays where they put it for a while. */
  function handScrolled(): void {
    handUntil = clock.now() + HAND_SCROLL_MS
  }

  /** A tap on sentence `i`: the reading goes there, and the text follows it again. */
  function tapped(i: number): boolean {
    const start = along.value?.startOf[i]
    if (!mine() || start === undefined) return false
    handUntil = 0
    // A hair past its start, so a clock read back a little short still says this sentence.
    player.seek(start + 0.02)
    show(i, false)
    return true
  }

  /** Draws the mark again (the text was drawn anew). */
  function redraw(): void {
    const i = shown
    shown = -2
    if (mine()) frame()
    else if (i >= 0) show(-1, false)
  }

  return { handScrolled, tapped, redraw }
}
