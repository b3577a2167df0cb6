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
