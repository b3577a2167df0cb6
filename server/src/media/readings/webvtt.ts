export interface Cue {
  start: number
  end: number
  text: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** "00:01:02.345" */
export function vttTime(seconds: number): string {
  const ms = Math.round(seconds * 1000)
  const h = Math.floor(ms / 3_600_000)
  const m = Math.floor(ms / 60_000) % 60
  const s = Math.floor(ms / 1000) % 60
  return `${two(h)}:${two(m)}:${two(s)}.${String(ms % 1000).padStart(3, '0')}`
}

// Cue text is markup in WebVTT: these three would be read as tags or entities.
const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A WebVTT file of numbered cues, one line of text each. */
export function toWebVtt(cues: readonly Cue[]): string {
  const blocks = cues.map((c, i) => `${i + 1}\n${vttTime(c.start)} --> ${vttTime(c.end)}\n${escape(c.text.replace(/\s+/g, ' '))}`)
  return `WEBVTT\n\n${blocks.join('\n\n')}\n`
}
