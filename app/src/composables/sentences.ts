/**
 * The sentences of one paragraph: a sentence ends at 。！？；!? or an ellipsis and takes the
 * closing quotes and brackets after it along. Nothing of the line is lost: joined again, the
 * sentences give the line back (spaces between them stay with the sentence before).
 */
const SENTENCE = /[^。！？；!?…]+(?:[。！？；!?]+|…+)?[”’」』）)】》"']*\s*|[。！？；!?…]+\s*/g

export function sentencesOf(line: string): string[] {
  return line.match(SENTENCE) ?? []
}
