import { h, type InjectionKey, type Ref, type VNode } from 'vue'

/**
 * The term to mark in the card titles below the component that provides it (the search results).
 * Cards anywhere else find nothing and draw their titles as they are.
 */
export const HIGHLIGHT_TERM: InjectionKey<Readonly<Ref<string>>> = Symbol('highlight term')

const foldLatin = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/**
 * `text` with every occurrence of `term` in a mark of its own. Latin letters match in either case,
 * as the search finds them. Both stay text: nothing in them is read as markup.
 */
export function highlighted(text: string, term: string): (string | VNode)[] {
  if (!term || !text) return [text]
  const hay = foldLatin(text)
  const needle = foldLatin(term)
  const parts: (string | VNode)[] = []
  let from = 0
  for (let at = hay.indexOf(needle); at !== -1; at = hay.indexOf(needle, from)) {
    if (at > from) parts.push(text.slice(from, at))
    parts.push(h('mark', { class: 'q-card__mark' }, text.slice(at, at + needle.length)))
    from = at + needle.length
  }
  if (from < text.length) parts.push(text.slice(from))
  return parts
}
