/** How many recent terms the search keeps. */
export const HISTORY_SIZE = 5

/**
 * The history after searching `term`: a term already in it keeps its place; a new one goes to the
 * front and the oldest beyond the last kept entry is dropped.
 */
export function withTerm(history: readonly string[], term: string): string[] {
  if (history.includes(term)) return [...history]
  return [term, ...history].slice(0, HISTORY_SIZE)
}

export function withoutEntry(history: readonly string[], index: number): string[] {
  return history.filter((_, i) => i !== index)
}
