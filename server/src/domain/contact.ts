/** A mainland mobile number: 11 digits, starting 13–19. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && MOBILE_PATTERN.test(v)
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/
