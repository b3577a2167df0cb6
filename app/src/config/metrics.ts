/*
 * Adds tab bar height, bottom padding and device kind to a system info object, the sizes taken
 * from the model and the kind from the system text.
 */
import type { SystemInfo } from '../platform/system'

export interface TabbarMetrics {
  tabbarH: number
  tabbarPaddingB: number
  device: 'iOS' | 'Android'
}

/**
 * Matched as substrings, so 'X' alone already covers XR and XS.
 */
const HOME_INDICATOR_MARKS = ['X', 'XR', 'XS', '11', '12', '13', '14', '15', '16']

/** The tab bar is taller on iPhones with a home indicator. */
export function getTabbarHeight<T extends Partial<SystemInfo>>(info: T): T & TabbarMetrics {
  const model = info.model ?? ''
  const tall = model.includes('iPhone') && HOME_INDICATOR_MARKS.some((m) => model.includes(m))
  return {
    ...info,
    tabbarH: tall ? 70 : 50,
    tabbarPaddingB: tall ? 20 : 0,
    device: (info.system ?? '').includes('iOS') ? 'iOS' : 'Android',
  }
}
