/**
 * Calls the page starts itself, before the app's code has arrived, for the screen an address
 * opens (see build/screenPreload): the same GETs the screen then makes, by path under the server's
 * context path, as this folder's functions ask them. With `sections`, the lists its template names
 * are started as soon as it arrives, too. The app takes each reply once (platform/http).
 * No imports: the build reads this file.
 */
export const EARLY_CALLS: Record<string, readonly { path: string; sections?: boolean }[]> = {
  '/pages/index/index': [{ path: '/app/template/moduleList?templateType=1', sections: true }],
}
