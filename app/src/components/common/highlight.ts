import { h, type InjectionKey, type Ref, type VNode } from 'vue'

/** Stretches of a text, [start, end) in its own offsets, as the search reply gives them. */
export type Marks = readonly (readonly [number, number])[]

/**
 * What to mark in the card titles below the component that provides it (the search results): the
 * term, or the stretches the server matched in this very title (pinyin matches have no letters of
 * the title to look for). Cards anywhere else find nothing and draw their titles as they are.
 */
export type Highlight = string | { term?: string; marks?: Marks }

export const HIGHLIGHT_TERM: InjectionKey<Readonly<Ref<Highlight>>> = Symbol('highlight term')

const foldLatin = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The stretches given, kept only when they lie in the text in order and apart. */
function validMarks(text: string, marks: Marks): [number, number][] {
  const out: [number, number][] = []
  let end = 0
  for (const m of marks) {
    if (!Array.isArray(m)) continue
    const [a, b] = m
    if (!Number.isInteger(a) || !Number.isInteger(b) || a < end || b <= a || b > text.length) continue
    out.push([a, b])
    end = b
  }
  return out
}

function termMarks(text: string, term: string): [number, number][] {
  if (!term) return []
  const hay = foldLatin(text)
  const needle = foldLatin(term)
  const out: [number, number][] = []
  for (let at = hay.indexOf(needle); at !== -1; at = hay.indexOf(needle, at + needle.length)) out.push([at, at + needle.length])
  return out
}

/**
 * `text` with each marked stretch in a mark of its own: the stretches given, else every occurrence
 * of the term (Latin letters in either case, as the search finds them). All of it stays text:
 * nothing in the title or the reply is read as markup.
 */
export function highlighted(text: string, what: Highlight, cls = 'q-card__mark'): (string | VNode)[] {
  if (!text) return [text]
  const marks = typeof what === 'string' ? termMarks(text, what)
    : Array.isArray(what.marks) ? validMarks(text, what.marks) : termMarks(text, what.term ?? '')
  if (!marks.length) return [text]
  const parts: (string | VNode)[] = []
  let from = 0
  for (const [a, b] of marks) {
    if (a > from) parts.push(text.slice(from, a))
    parts.push(h('mark', { class: cls }, text.slice(a, b)))
    from = b
  }
  if (from < text.length) parts.push(text.slice(from))
  return parts
}
