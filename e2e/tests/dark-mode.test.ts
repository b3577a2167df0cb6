/*
 * Switches the settings screen between its three dark mode choices while emulating the phone's own
 * colour scheme, and reads the page's computed background to see which of the two wins. The
 * helpers look up the top page on every call, so they still work after the reload.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { layoutProblems } from '../support/layout.ts'
import { lookAt } from '../support/screens.ts'

const LIGHT_PAGE = 'rgb(247, 248, 250)'
const DARK_PAGE = 'rgb(15, 15, 16)'

/**
 * Reads the colour once without waiting, so callers poll it after a change.
 */
function pageGround(page: Page) {
  return topPage(page).evaluate((el) => getComputedStyle(el).backgroundColor)
}

function choice(page: Page, name: '跟随系统' | '开' | '关') {
  return topPage(page).getByRole('radiogroup', { name: '深色模式' }).getByRole('radio', { name, exact: true })
}

test('"深色模式" follows the phone until turned on or off, and the choice outlives a reload', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  await page.emulateMedia({ colorScheme: 'light' })
  await openApp('/pages/my/set')
  await expect(choice(page, '跟随系统')).toHaveAttribute('aria-checked', 'true')
  expect(await pageGround(page)).toBe(LIGHT_PAGE)

  // Following the phone: its setting changing while the app is open redraws the app.
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect.poll(() => pageGround(page)).toBe(DARK_PAGE)

  // The first two rows set the choice against the phone, so the ground can only come from the
  // choice. The last follows a light phone straight after a dark ground, so it too must cause a
  // change.
  const cases = [
    { pick: '关' as const, phone: 'dark' as const, ground: LIGHT_PAGE },
    { pick: '开' as const, phone: 'light' as const, ground: DARK_PAGE },
    { pick: '跟随系统' as const, phone: 'light' as const, ground: LIGHT_PAGE },
  ]
  for (const c of cases) {
    await page.emulateMedia({ colorScheme: c.phone })
    await choice(page, c.pick).click()
    await expect(choice(page, c.pick)).toHaveAttribute('aria-checked', 'true')
    await expect.poll(() => pageGround(page), `${c.pick} on a ${c.phone} phone`).toBe(c.ground)
  }

  // The phone is still light from the last row, so a dark page after the reload can only come from
  // the remembered choice.
  await choice(page, '开').click()
  await page.reload()
  await expect(choice(page, '开')).toHaveAttribute('aria-checked', 'true')
  expect(await pageGround(page)).toBe(DARK_PAGE)
  await lookAt(page, 'settings-dark-mode')
  expect(await layoutProblems(topPage(page))).toEqual([])
})
