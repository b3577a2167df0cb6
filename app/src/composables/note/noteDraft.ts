import { getStorage, removeStorage, setStorage } from '../../platform/storage'

/** What the editor keeps of a note being written, on the device, per member. */
export interface NoteDraft {
  title: string
  cover: string
  abstracts: string
  content: string
}

export const EMPTY_DRAFT: NoteDraft = { title: '', cover: '', abstracts: '', content: '' }

const keyOf = (username: string | undefined) => `note-draft:${username ?? ''}`

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

function stored(key: string): NoteDraft | undefined {
  const d = getStorage<Partial<NoteDraft>>(key)
  if (!d || typeof d !== 'object') return undefined
  return { title: text(d.title), cover: text(d.cover), abstracts: text(d.abstracts), content: text(d.content) }
}

/**
 * The member's draft. A draft typed while signed out (publishing then asked for a sign-in) becomes
 * the draft of whoever signs in next, unless they have one of their own.
 */
export function readDraft(username: string | undefined): NoteDraft {
  const own = stored(keyOf(username))
  if (own || !username) return own ?? { ...EMPTY_DRAFT }
  const anonymous = stored(keyOf(undefined))
  if (!anonymous) return { ...EMPTY_DRAFT }
  removeStorage(keyOf(undefined))
  setStorage(keyOf(username), anonymous)
  return anonymous
}

export function isEmptyDraft(d: NoteDraft): boolean {
  return !d.title && !d.cover && !d.abstracts && !d.content
}

export function writeDraft(username: string | undefined, d: NoteDraft): void {
  if (isEmptyDraft(d)) removeStorage(keyOf(username))
  else setStorage(keyOf(username), d)
}

export function clearDraft(username: string | undefined): void {
  removeStorage(keyOf(username))
}

/**
 * The form the editor opens with: the draft, whose body gives way to text handed over by the
 * reader when the draft has none. Once written back, that text is the draft, so a later opening
 * cannot bring back the older body.
 */
export function openingForm(draft: NoteDraft, handedOver: string | undefined): NoteDraft {
  return handedOver && !bodyAtStake(draft, handedOver) ? { ...draft, content: handedOver } : draft
}

/** Whether putting `handedOver` in would throw away a body the member typed: then they are asked first. */
export function bodyAtStake(draft: NoteDraft, handedOver: string | undefined): boolean {
  return Boolean(handedOver) && draft.content.trim() !== '' && draft.content !== handedOver
}
