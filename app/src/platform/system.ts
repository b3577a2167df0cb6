/** What the phone runtime reports about the device. */
export interface SystemInfo {
  statusBarHeight: number
  model: string
  system: string
  platform: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  pixelRatio: number
}

declare global {
  interface Window {
    /** Set by a wrapper or a test before start-up to emulate a given phone. */
    __QUENLO_DEVICE__?: Partial<SystemInfo>
  }
}

function guessModel(ua: string): { model: string; system: string; platform: string } {
  const ios = /iPhone|iPad|iPod/.exec(ua)
  if (ios) {
    // "OS 17_4" gives "iOS 17.4", and a missing minor number becomes 0; with no match at all the
    // trim leaves plain "iOS".
    const v = /OS (\d+)[._](\d+)?/.exec(ua)
    return { model: ios[0], system: `iOS ${v ? `${v[1]}.${v[2] ?? 0}` : ''}`.trim(), platform: 'ios' }
  }
  // The model is the text after the version, up to the next semicolon or bracket: "Android 14;
  // Pixel 8)" gives "Android 14" and "Pixel 8".
  const android = /Android ([\d.]+);\s*([^;)]+)/.exec(ua)
  if (android) return { model: android[2].trim(), system: `Android ${android[1]}`, platform: 'android' }
  return { model: '', system: 'Web', platform: 'web' }
}

export function getSystemInfo(): SystemInfo {
  // Without a window the size falls back to 375 by 812.
  const w = globalThis.window
  const width = w?.innerWidth ?? 375
  const height = w?.innerHeight ?? 812
  const guessed = guessModel(w?.navigator?.userAgent ?? '')
  // Only `windowWidth` is capped: a 1200 px wide window reports 480 there but keeps 1200 in
  // `safeArea`.
  const base: SystemInfo = {
    statusBarHeight: 0,
    ...guessed,
    windowWidth: Math.min(width, 480),
    windowHeight: height,
    screenWidth: w?.screen?.width ?? width,
    screenHeight: w?.screen?.height ?? height,
    safeArea: { top: 0, bottom: height, left: 0, right: width, width, height },
    pixelRatio: w?.devicePixelRatio ?? 1,
  }
  // Overrides come last and replace whole fields, so a given `safeArea` must be complete.
  return { ...base, ...(w?.__QUENLO_DEVICE__ ?? {}) }
}
