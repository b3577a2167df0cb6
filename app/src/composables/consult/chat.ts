import type { ConsultMessage } from '../../api/consult'

/** Kinds a frame on the channel may add to the chat; time lines come only with the history. */
export const FRAME_KINDS = new Set(['text', 'image', 'voice', 'file', 'pay'])

/** The text of a payment request around its first "去付款": before, the word itself, after. */
export function payParts(content: unknown): { before: string; link: string; after: string } {
  const text = typeof content === 'string' ? content : ''
  const at = text.indexOf('去付款')
  if (at < 0) return { before: text, link: '', after: '' }
  return { before: text.slice(0, at), link: '去付款', after: text.slice(at + 3) }
}

/** A frame from the channel as a message to show, or undefined (not JSON, another kind). */
export function parseFrame(data: string): ConsultMessage | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(data)
  } catch {
    return undefined
  }
  if (!frame || typeof frame !== 'object') return undefined
  const m = frame as ConsultMessage
  return FRAME_KINDS.has(String(m.type)) ? m : undefined
}

/** A message the server did not take: why, and the text that was sent, to be given back. */
export interface Refusal {
  message: string
  text?: string
}

/** A refusal frame from the channel, or undefined. */
export function parseRefusal(data: string): Refusal | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(data)
  } catch {
    return undefined
  }
  const f = frame as { type?: unknown; refusedType?: unknown; content?: unknown; message?: unknown } | null
  if (!f || typeof f !== 'object' || f.type !== 'refused') return undefined
  const message = typeof f.message === 'string' && f.message ? f.message : '消息未发送'
  const text = f.refusedType === 'text' && typeof f.content === 'string' && f.content ? f.content : undefined
  return { message, text }
}

/** What the input holds once a refused text is given back: that text, before whatever was typed since. */
export function withRefused(typed: string, refused: string): string {
  if (!typed.trim()) return refused
  return typed.startsWith(refused) ? typed : `${refused} ${typed}`
}

const numericId = (m: ConsultMessage) => (typeof m.id === 'number' ? m.id : /^\d+$/.test(String(m.id)) ? Number(m.id) : undefined)

/** The lowest server id among the messages, for asking what came before it. */
export function firstServerId(list: readonly ConsultMessage[]): number | undefined {
  let min: number | undefined
  for (const m of list) {
    const id = numericId(m)
    if (id !== undefined && (min === undefined || id < min)) min = id
  }
  return min
}

/** The highest server id among the messages, for asking what came after it. */
export function lastServerId(list: readonly ConsultMessage[]): number | undefined {
  let max: number | undefined
  for (const m of list) {
    const id = numericId(m)
    if (id !== undefined && (max === undefined || id > max)) max = id
  }
  return max
}

/**
 * The history as the server sent it, then whatever the channel delivered meanwhile that the
 * history does not hold yet: each message once, in order.
 */
export function mergeHistory(history: readonly ConsultMessage[], arrived: readonly ConsultMessage[]): ConsultMessage[] {
  const held = new Set(history.map((m) => String(m.id)))
  const upTo = lastServerId(history) ?? -1
  return [...history, ...arrived.filter((m) => !held.has(String(m.id)) && (numericId(m) ?? Infinity) > upTo)]
}

/** Pictures and files whose address names a picture open in the viewer; other files open outside. */
export function isPicture(url: string): boolean {
  return /\.(png|jpe?g|gif|webp|svg|bmp)(\?|#|$)/i.test(url)
}
