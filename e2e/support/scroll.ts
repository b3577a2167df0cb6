import type { Locator } from '@playwright/test'

/** Whether a scrolling region shows its last pixel: the place where a list asks for more. */
export async function atEnd(region: Locator): Promise<boolean> {
  return region.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
}
