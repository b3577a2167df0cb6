import type { ChartEntry } from '../../../../composables/my/studyEntries'

export type { ChartEntry }

/** Sizes of the chart are in layout units, 750 of which span the screen's width. */
export const LAYOUT_WIDTH = 750

/** One axis of the chart: which field of an entry it reads, and how its labels look. */
export interface ChartAxis {
  /** Field of an entry holding the number (value axis) or the label (category axis). */
  value: string
  /** Value axis: label every bar. */
  showY?: boolean
  /** Category axis: show the labels. */
  showX?: boolean
  size: number
  units: string
  color: string
}


export const DEFAULT_Y: ChartAxis = { value: 'Y', showY: false, size: 22, units: '', color: 'var(--app-text-3)' }
export const DEFAULT_X: ChartAxis = { value: 'X', showX: false, size: 22, units: '', color: 'var(--app-text-3)' }
/** The bar colour when no top colour is given. */
export const PLAIN_BAR = '#1cbbb4'

/** The number an entry holds; anything that is not a number counts as nothing. */
function numberOf(entry: ChartEntry, field: string): number {
  const n = Number(entry[field])
  return Number.isFinite(n) ? n : 0
}

/**
 * Bar heights in percent of the bar area: value ÷ largest × 100 + 1 for a value above 0 (so the
 * largest is 101), 1 for anything else, so an empty day still shows a sliver.
 */
export function barHeights(entries: readonly ChartEntry[], field: string): number[] {
  const values = entries.map((e) => numberOf(e, field))
  const largest = Math.max(0, ...values)
  return values.map((v) => (v > 0 && largest > 0 ? (v / largest) * 100 + 1 : 1))
}

/** The entries with their heights as `jpHeightCalculation`; the given entries are left as they are. */
export function withHeights(entries: readonly ChartEntry[], field: string): ChartEntry[] {
  const heights = barHeights(entries, field)
  return entries.map((e, i) => ({ ...e, jpHeightCalculation: heights[i] }))
}

/** The scrolled content is as wide as its columns, and never narrower than the visible area. */
export function contentWidth(width: number, columnWidth: number, count: number): number {
  return Math.max(width, columnWidth * count)
}

/** Whether column `index` carries its category label: all of them, or every sixth with sparse labels. */
export function labelled(index: number, x: Pick<ChartAxis, 'showX'>, sparse: boolean): boolean {
  return Boolean(x.showX) && (!sparse || index % 6 === 0)
}

/** Whether two entries are the same by their key field; nothing is selected without a key. */
export function sameEntry(a: ChartEntry | null | undefined, b: ChartEntry | null | undefined, keyId: string): boolean {
  return Boolean(a && b) && a![keyId] !== undefined && a![keyId] === b![keyId]
}
