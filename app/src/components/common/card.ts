import type { ContentRecord } from '../../api/reply'
import { navigateTo } from '../../platform/navigation'
import { buildUrl } from '../../platform/url'
import { staticUrl } from '../../platform/device'

export const NBSP = '\u00a0'

/** What a card reads of a record: the content lists' record, whichever kind it is. */
export type CardRecord = ContentRecord

/** Opens a detail screen for a record: every card passes the record's `id`, some a `type` too. */
export function openDetails(path: string, info: { id?: string | number }, extra: Record<string, unknown> = {}): void {
  navigateTo(buildUrl(path, { id: info.id, ...extra }))
}

/** Course-like kinds: 4 e-book, 3 close reading, anything else a course. Text and number mean the same. */
export function courseDetailsPath(typeValue: unknown): string {
  const v = Number(typeValue)
  if (v === 4) return 'pages/index/BookDetails'
  if (v === 3) return 'pages/index/ReadDetails'
  return 'pages/index/CourseDetails'
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A price of 0 (or "0.00"); an absent price is not 0. */
export function isZeroPrice(price: unknown): boolean {
  return present(price) && Number(price) === 0
}

/** The right-hand price of a course card: "免费" when free, else "￥" + price; nothing when the price is unknown. */
export function priceText(info: CardRecord): string {
  if (info.whrPrice || isZeroPrice(info.price)) return '免费'
  return present(info.price) ? `￥${info.price}` : ''
}

export function countText(n: unknown): string {
  return present(n) ? String(n) : '0'
}

export function avatarOf(url: unknown): string {
  return typeof url === 'string' && url ? url : staticUrl('/static/avatar.png')
}

export function first10(v: unknown): string {
  return typeof v === 'string' ? v.slice(0, 10) : present(v) ? String(v).slice(0, 10) : ''
}
