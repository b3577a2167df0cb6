import type { Locator } from '@playwright/test'

/** Whether a scrolling region shows its last pixel: the place where a list asks for more. */
export async function atEnd(region: Locator): Promise<boolean> {
  return region.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
}

/** Scrolls a region to its bottom the way a thumb does: through the last stretch, not in one jump. */
export async function scrollToBottom(region: Locator): Promise<void> {
  await region.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 })
    await frame()
    el.scrollTo({ top: el.scrollHeight })
    await frame()
  })
}
