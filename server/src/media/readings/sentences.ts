/**
 * The sentences of an article as a reading speaks them: each line is a paragraph, and a sentence
 * ends at 。！？；!? or an ellipsis, taking the closing quotes and brackets that follow it along.
 */
const SENTENCE = /[^。！？；!?…]+(?:[。！？；!?]+|…+)?[”’」』）)】》"']*/g

export function sentencesOf(line: string): string[] {
  return (line.match(SENTENCE) ?? []).map((s) => s.trim()).filter((s) => s !== '')
}

/** Paragraph by paragraph, the sentences of a text with line breaks. */
export function paragraphsOf(text: string): string[][] {
  return text.split(/\r\n|\r|\n/).map(sentencesOf).filter((p) => p.length > 0)
}
