/*
 * Holds the color scheme choice in a ref filled from storage once, when the module loads.
 * startDarkMode applies that value, while setDarkMode changes the ref, the stored copy and the
 * applied scheme together.
 */
import { ref } from 'vue'
import { getStorage, setStorage } from '../platform/storage'
import { applyColorScheme, type SchemeChoice } from '../platform/colorScheme'

const KEY = 'dark_mode'
const CHOICES: readonly SchemeChoice[] = ['system', 'dark', 'light']

function stored(): SchemeChoice {
  const v = getStorage<string>(KEY)
  // Nothing stored, or a value outside CHOICES, counts as 'system'.
  return CHOICES.find((c) => c === v) ?? 'system'
}

/** "深色模式": a setting of this phone, following the system unless turned on or off. */
export const darkMode = ref<SchemeChoice>(stored())

export const DARK_MODE_LABELS: Record<SchemeChoice, string> = { system: '跟随系统', dark: '开', light: '关' }

export function startDarkMode(): void {
  applyColorScheme(darkMode.value)
}

export function setDarkMode(next: SchemeChoice): void {
  darkMode.value = next
  setStorage(KEY, next)
  applyColorScheme(next)
}
