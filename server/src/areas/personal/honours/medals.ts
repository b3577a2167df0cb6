/** What a medal rewards, as `type` tells the client. */
export const MEDAL_KINDS = {
  assess: 5,
  courseHours: 6,
  bookHours: 7,
  notes: 8,
  checkIns: 9,
} as const

export interface MedalRow {
  id: number
  name: string
  type: number
  style: string
  levels: string
}

export function thresholds(levels: string): number[] {
  return levels.split(',').map(Number).filter((n) => Number.isFinite(n) && n > 0)
}

/** Levels reached with `amount`: every threshold it meets, from the first up. */
export function levelOf(amount: number, steps: readonly number[]): number {
  let level = 0
  while (level < steps.length && amount >= steps[level]!) level++
  return level
}

/**
 * A medal as the member sees it: its levels and the one reached. `count` is what the next level
 * needs, the tip's goal ("超过5条，再坚持一下"); with every level reached, the activity itself.
 * `done` is the member's amount of its activity, `holders` (the details only) who reached level 1.
 */
export function medalOf(m: MedalRow, done: number, holders?: number) {
  const steps = thresholds(m.levels)
  const userGrade = levelOf(done, steps)
  return {
    id: m.id,
    name: m.name,
    style: m.style,
    type: m.type,
    grade: steps.length,
    userGrade,
    count: steps[userGrade] ?? done,
    ...(holders === undefined ? {} : { gainCount: holders }),
  }
}
