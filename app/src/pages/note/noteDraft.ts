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

export function readDraft(username: string | undefined): NoteDraft {
  const d = getStorage<Partial<NoteDraft>>(keyOf(username))
  if (!d || typeof d !== 'object') return { ...EMPTY_DRAFT }
  return { title: text(d.title), cover: text(d.cover), abstracts: text(d.abstracts), content: text(d.content) }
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
 * reader. Once written back, that text is the draft, so a later opening cannot bring back the older body.
 */
export function openingForm(draft: NoteDraft, handedOver: string | undefined): NoteDraft {
  return handedOver ? { ...draft, content: handedOver } : draft
}
