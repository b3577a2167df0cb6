/*
 * Checks how the account screens look at two viewport sizes, not what they do. Each form is
 * opened, its rule text awaited and only then the layout measured, because a measurement taken
 * earlier could miss text that is still to come. An empty list from layoutProblems is the pass
 * condition.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { lookAt } from '../support/screens.ts'
import { layoutProblems } from '../support/layout.ts'
import { LoginScreen, SettingsScreen, toast } from '../support/pages/account.ts'

// The password rule under each form that sets one, and a runaway server message, on a phone and a small phone.
for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: size })

    test('the password rule sits whole under the forms that set a password', async ({ page, openApp, signInAs, freshMember }) => {
      await openApp('/pages/user/SePpassword?mobile=13900139000&smscode=123456')
      const rule = topPage(page).getByText(/^密码为8-64位/)
      await expect(rule).toBeVisible()
      expect(await layoutProblems(topPage(page))).toEqual([])
      await lookAt(page, 'rule-set-password')

      await openApp('/pages/user/forgot')
      await expect(topPage(page).getByText(/^密码为8-64位/)).toBeVisible()
      expect(await layoutProblems(topPage(page))).toEqual([])
      await lookAt(page, 'rule-forgot')

      await signInAs(freshMember)
      await openApp('/pages/my/set')
      const settings = new SettingsScreen(page)
      await settings.cell('更新密码').tap()
      await expect(settings.passwordPopup.getByText(/^密码为8-64位/)).toBeVisible()
      // A ratio of 1 asks for the whole popup inside the viewport; a popup cut off at an edge
      // fails.
      await expect(settings.passwordPopup).toBeInViewport({ ratio: 1 })
      expect(await layoutProblems(settings.passwordPopup)).toEqual([])
      await lookAt(page, 'rule-change-password')
    })

    test('a runaway failure message stays a short toast on the screen', async ({ page, openApp }) => {
      // The faked reply repeats a two-character word 5000 times, giving a message of 10,000
      // characters.
      await page.route('**/sys/appLogin', (r) => r.fulfill({ json: { code: 500, success: false, message: '错误'.repeat(5000), result: null } }))
      await openApp('/pages/user/login')
      await new LoginScreen(page).passwordLogin('13800138000', 'Quenlo2026')
      const shown = page.locator('.van-toast:visible')
      await expect(shown).toBeVisible()
      await expect(shown).toBeInViewport({ ratio: 1 })
      // Spreading the string counts code points, so a character stored as two UTF-16 units counts
      // once.
      expect([...(await shown.innerText())].length).toBeLessThanOrEqual(80)
      await lookAt(page, 'runaway-toast')
      // The complaint about an empty account must be absent, so the toast measured above is not
      // that one.
      await expect(toast(page, '请输入账号~')).toHaveCount(0)
    })
  })
}
