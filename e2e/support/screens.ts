import path from 'node:path'
import type { Page } from '@playwright/test'
import { settled } from './settle.ts'

/** Where screenshots for looking at go: SHOTS_DIR, or e2e/.screens/ (ignored by git) when SHOTS is set. */
function screensDir(): string | undefined {
  if (process.env.SHOTS_DIR) return process.env.SHOTS_DIR
  if (process.env.SHOTS) return path.resolve(import.meta.dirname, '../.screens')
  return undefined
}

/**
 * Saves a screenshot named `<name>-<width>.png` for a person to look at, once the pictures on
 * screen have loaded and with animations run to their end. Does nothing unless asked for.
 */
export async function lookAt(page: Page, name: string): Promise<void> {
  const dir = screensDir()
  if (!dir) return
  await settled(page)
  // Pictures outside the screen may be lazy and never load: only those a person sees count.
  await page.waitForFunction(() => Array.from(document.images).every((img) => {
    const r = img.getBoundingClientRect()
    return img.complete || r.bottom <= 0 || r.top >= window.innerHeight || r.right <= 0 || r.left >= window.innerWidth
  }))
  const width = page.viewportSize()?.width ?? 0
  await page.screenshot({ path: path.join(dir, `${name}-${width}.png`), animations: 'disabled' })
}
