/**
 * What markup says, as plain text: tags dropped, entities read, breaks as spaces. The markup is
 * parsed into an inert document, so nothing in it loads or runs.
 */
export function plainText(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  const doc = new DOMParser().parseFromString(String(html).replace(/<br\s*\/?>/gi, ' '), 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
