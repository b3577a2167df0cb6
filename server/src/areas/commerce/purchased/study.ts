/** Study states of a held item, as the cards show them: not studied, in progress, studied. */
export const NOT_STUDIED = 0
export const STUDYING = 1
export const STUDIED = 2

export interface StudyFacts {
  /** Study records of the item's parts, finished or not. */
  records: number
  /** Distinct parts with a finished record. */
  finished: number
  /** Parts the item has: its lessons, else the chapters its length names ("共12章"), else one. */
  parts: number
}

/** The parts an item declares by its length text, e.g. "共12章", "16课时"; undefined when it names none. */
export function partsNamed(length: unknown): number | undefined {
  const m = /\d+/.exec(String(length ?? ''))
  const n = m ? Number(m[0]) : 0
  return n > 0 ? n : undefined
}

/** Not studied until a part is begun; studied once every part has been finished. */
export function studyState(f: StudyFacts): number {
  if (f.records === 0) return NOT_STUDIED
  return f.finished >= Math.max(1, f.parts) ? STUDIED : STUDYING
}
