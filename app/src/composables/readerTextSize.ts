import { ref } from 'vue'
import { getStorage, setStorage } from '../platform/storage'

const KEY = 'reader_text_size'

/** The reader's three text sizes, as factors of the body text (which itself follows the phone's text size). */
export const READER_TEXT_SIZES = [
  { name: 'small', label: '小', scale: 0.88 },
  { name: 'medium', label: '中', scale: 1 },
  { name: 'large', label: '大', scale: 1.25 },
] as const

export type ReaderTextSize = (typeof READER_TEXT_SIZES)[number]['name']

function stored(): ReaderTextSize {
  const v = getStorage<string>(KEY)
  return READER_TEXT_SIZES.find((s) => s.name === v)?.name ?? 'medium'
}

/** A setting of this phone: the size chosen last, for every text the reader opens. */
export const readerTextSize = ref<ReaderTextSize>(stored())

export function setReaderTextSize(size: ReaderTextSize): void {
  readerTextSize.value = size
  setStorage(KEY, size)
}

export function readerTextScale(size: ReaderTextSize): number {
  return READER_TEXT_SIZES.find((s) => s.name === size)?.scale ?? 1
}
