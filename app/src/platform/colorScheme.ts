/** Light or dark drawing of the whole app: Vant's dark class on the root, which the app's palette follows too. */
export type SchemeChoice = 'system' | 'dark' | 'light'

const DARK_CLASS = 'van-theme-dark'
let choice: SchemeChoice = 'system'
let query: MediaQueryList | undefined

function apply(): void {
  const dark = choice === 'dark' || (choice === 'system' && Boolean(query?.matches))
  document.documentElement.classList.toggle(DARK_CLASS, dark)
}

/** Draws the app in the scheme chosen; "system" follows the phone's setting, also when it changes later. */
export function applyColorScheme(next: SchemeChoice): void {
  choice = next
  if (!query && typeof matchMedia === 'function') {
    query = matchMedia('(prefers-color-scheme: dark)')
    query.addEventListener('change', apply)
  }
  apply()
}
