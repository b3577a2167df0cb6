/** Small device services: clipboard, dialer, the outside browser, the page's own address. */
export async function setClipboard(text: string): Promise<void> {
  await navigator.clipboard.writeText(text)
}

export function makePhoneCall(phoneNumber: string): void {
  window.location.href = `tel:${phoneNumber.replace(/[^\d+-]/g, '')}`
}

export function openExternal(url: string): void {
  if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
}

/** The origin the app was loaded from. */
export function appOrigin(): string {
  return window.location.origin
}

/** Where the app's own static files live ("/static/emt.png" → "/app/static/emt.png"). */
export function staticUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '')
}

declare global {
  interface Window {
    /** Set by a native wrapper (or a test) to answer permission requests: 1 granted, 0 refused for good, else not granted. */
    __QUENLO_PERMISSION__?: (name: string) => number | Promise<number>
    __QUENLO_OPEN_SETTINGS__?: () => void
  }
}

/**
 * Asks for the phone-call permission. A browser has none to ask: its dialer confirms every
 * call by itself, so without a wrapper the answer is "granted".
 */
export async function requestCallPermission(): Promise<number> {
  const ask = window.__QUENLO_PERMISSION__
  return ask ? Number(await ask('android.permission.CALL_PHONE')) : 1
}

/** Opens the app's permission settings, where the wrapper offers them. */
export function openAppSettings(): void {
  window.__QUENLO_OPEN_SETTINGS__?.()
}
