/**
 * The password typed on the password-setting screen reaches profile completion in memory only:
 * it never goes into a route (address bar, history) or device storage.
 */
let pending: { mobile: string; password: string } | undefined

export function handOverPassword(mobile: string, password: string): void {
  pending = { mobile, password }
}

/** The password handed over for this number, if any. */
export function handedOverPassword(mobile: string): string | undefined {
  return pending && pending.mobile === mobile ? pending.password : undefined
}

/** Forgets it once the account exists. */
export function clearHandover(): void {
  pending = undefined
}
