/*
 * Crosses each form in a table with each fault in FAULTS and makes one test of the pair. A test
 * fills the form, arms the fault, sends, and checks that the page stays usable, still holds the
 * typing and has stored nothing. It then sends again without refilling and expects success and
 * exactly one record. The rows carry everything that differs between forms, so the test body at
 * the end names no screen. Outcomes are judged twice, on the page and by counting rows in the
 * backend's database.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AppFixtures } from '../support/fixtures.ts'
import { FAULTS, injectOnce, RUNAWAY_CHARS, SHORT_TIMEOUT_MS, watchTrouble } from '../support/faults.ts'
import { LoginScreen, pickFile, PNG, ProfileCompletionScreen, startRegistration } from '../support/pages/account.ts'
import { CoursePage, COURSE_ROUTE } from '../support/pages/course.ts'
import { SaidPage, SAID_ROUTE } from '../support/pages/said.ts'
import { unusedMobile } from '../support/members.ts'
import { openDb } from '../support/db.ts'
import { framesLater } from '../support/frames.ts'

// A backend of each test's own, telling the client a short time-out; every form starts afresh.
test.use({ backendEnv: { CLIENT_TIMEOUT_MS: String(SHORT_TIMEOUT_MS) } })

/**
 * Playwright sets up the fixtures a test names in its destructured argument, so a row that needs
 * another one must have it added here and in the test's own argument list.
 */
type Fixtures = Pick<AppFixtures, 'openApp' | 'signInAs' | 'freshMember' | 'backend' | 'api'> & { page: Page }

/**
 * One form that sends something, as a person fills it. A new screen joins the suite with a row:
 * how to reach and fill it, the call its button sends, what must still be typed after a failure,
 * what success looks like, and how many records the server holds of what it sends.
 */
interface FormRow {
  name: string
  /**
   * Armed only after fill has finished, so calls made while reaching or filling the screen cannot
   * use up the fault.
   */
  call: string | RegExp
  fill(f: Fixtures): Promise<void>
  send(f: Fixtures): Promise<void>
  kept(f: Fixtures): Promise<void>
  succeeded(f: Fixtures): Promise<void>
  /**
   * Compared with exactly 0 after the failure and 1 after the retry, so a row must filter out or
   * subtract whatever existed before the first send.
   */
  created(f: Fixtures): Promise<number>
}

/**
 * The query must alias its count as n: the cast is unchecked, and another name would yield
 * undefined. Remaining arguments bind to the question marks in order. Each call opens its own
 * connection, and the finally block closes it even when the query throws.
 */
const rows = (db: () => ReturnType<typeof openDb>, sql: string, ...args: unknown[]) => {
  const d = db()
  try {
    return (d.prepare(sql).get(...args) as { n: number }).n
  } finally {
    d.close()
  }
}

/**
 * The count for this form searches by this text alone, so no other row in the table may hold it,
 * or the check for 0 after the failure breaks.
 */
const COMMENT = '断网也不会丢的评论'
const GIFT_TO = '13700000004'
const PASSWORD = 'Xin2026!x'
/**
 * Carries the number from the registration row's fill to its created. Each fill overwrites it,
 * which holds up because a worker process runs its tests one at a time.
 */
let registering = ''

const FORMS: FormRow[] = [
  {
    name: 'the login form',
    call: '**/sys/appLogin',
    async fill({ page, openApp, freshMember }) {
      await openApp('/pages/user/login')
      const login = new LoginScreen(page)
      await login.field('手机号').fill(freshMember.username)
      await login.field('密码').fill(freshMember.password)
      await login.agree()
    },
    send: ({ page }) => new LoginScreen(page).button('确定').tap(),
    async kept({ page, freshMember }) {
      const login = new LoginScreen(page)
      await expect(login.field('手机号')).toHaveValue(freshMember.username)
      await expect(login.field('密码')).toHaveValue(freshMember.password)
    },
    succeeded: async ({ page }) => expect(page.locator('.page-layer:visible[data-route="/pages/index/index"]')).toBeVisible(),
    // The member already has one session before the form is sent, so it is taken off: 1 - 1 = 0
    // after the failure, 2 - 1 = 1 once the retry signs in.
    created: async ({ backend, freshMember }) => rows(() => openDb(backend), 'SELECT COUNT(*) AS n FROM session s JOIN app_user u ON u.id = s.user_id WHERE u.username = ?', freshMember.username) - 1,
  },
  {
    name: 'the registration form',
    call: '**/sys/appRegister',
    async fill({ page, openApp, api }) {
      registering = unusedMobile()
      await startRegistration(page, api, registering, PASSWORD, openApp)
      const profile = new ProfileCompletionScreen(page)
      await pickFile(page, () => profile.top.getByRole('button', { name: '上传头像' }).tap(), { name: 'me.png', mimeType: 'image/png', buffer: PNG })
      // The button's picture takes this name once an avatar is set; waiting for it keeps the form
      // from being sent before the picture is in place.
      await expect(profile.top.getByRole('img', { name: '更换头像' })).toBeVisible()
      await profile.field('昵称').fill('故障里的新会员')
      await profile.pickBirthday()
      await profile.field('公司').fill('示例科技')
      await profile.field('部门').fill('市场部')
      await profile.field('职位').fill('经理')
      await profile.field('绑定邮箱').fill('fault@example.com')
      await profile.catalogueTag('数据分析').tap()
    },
    send: ({ page }) => new ProfileCompletionScreen(page).button('确认完善').tap(),
    async kept({ page }) {
      const profile = new ProfileCompletionScreen(page)
      await expect(profile.field('昵称')).toHaveValue('故障里的新会员')
      await expect(profile.field('绑定邮箱')).toHaveValue('fault@example.com')
      await expect(profile.top.getByRole('img', { name: '更换头像' })).toBeVisible()
    },
    succeeded: async ({ page }) => expect(page.locator('.page-layer:visible[data-route="/pages/index/index"]')).toBeVisible(),
    created: async ({ backend }) => rows(() => openDb(backend), 'SELECT COUNT(*) AS n FROM app_user WHERE username = ?', registering),
  },
  {
    name: 'the comment form',
    call: '**/app/assess/add',
    async fill({ page, openApp, signInAs, freshMember }) {
      await signInAs(freshMember)
      await openApp(`${SAID_ROUTE}?id=2`)
      const said = new SaidPage(page)
      await expect(said.rows.first()).toBeVisible()
      await said.input.fill(COMMENT)
    },
    send: ({ page }) => new SaidPage(page).send.click(),
    kept: async ({ page }) => expect(new SaidPage(page).input).toHaveValue(COMMENT),
    // Looks only at the first row, so the new comment has to appear at the top of the list.
    succeeded: async ({ page }) => expect(new SaidPage(page).rows.first()).toContainText(COMMENT),
    created: async ({ backend }) => rows(() => openDb(backend), 'SELECT COUNT(*) AS n FROM assess WHERE content = ?', COMMENT),
  },
  {
    name: 'the gift sheet',
    call: '**/app/order/nativeFree',
    async fill({ page, openApp, signInAs, freshMember }) {
      await signInAs(freshMember)
      await openApp(`${COURSE_ROUTE}?id=2`)
      const course = new CoursePage(page)
      await course.ready()
      await course.giftIcon.click()
      await course.sheet('赠送').getByPlaceholder('请输入赠送人手机号').fill(GIFT_TO)
    },
    send: ({ page }) => new CoursePage(page).sheet('赠送').getByRole('button', { name: '完成' }).click(),
    kept: async ({ page }) => expect(new CoursePage(page).sheet('赠送').getByPlaceholder('请输入赠送人手机号')).toHaveValue(GIFT_TO),
    succeeded: async ({ page }) => expect(page.getByText('已赠送！')).toBeVisible(),
    // Only orders with a recipient count, so an ordinary purchase by the same member would not be
    // taken for a gift.
    created: async ({ backend, freshMember }) => rows(() => openDb(backend), 'SELECT COUNT(*) AS n FROM product_order WHERE user_id = ? AND give_user_id IS NOT NULL', freshMember.id),
  },
]

for (const form of FORMS) {
  test.describe(form.name, () => {
    for (const fault of FAULTS) {
      test(`survives ${fault.name}: no crash, at most ${fault.toasts} toast, the typing kept, one record after a retry`, async ({ page, openApp, signInAs, freshMember, backend, api }) => {
        const f: Fixtures = { page, openApp, signInAs, freshMember, backend, api }
        const trouble = await watchTrouble(page)
        await form.fill(f)
        // Toasts shown while filling are not the fault's doing. If filling raised one and the
        // failure another, the list holds two and slice(1) leaves just the second.
        const before = (await trouble.toasts()).length
        // Must come before the send, or the request could leave before the fault is in place.
        const { served, ended } = await injectOnce(page, form.call, fault)
        await form.send(f)
        await served
        // The page has the answer (or has given up on it), and has drawn what it does about it.
        await ended
        await framesLater(page)

        const shown = (await trouble.toasts()).slice(before)
        expect(shown.length, `toasts: ${shown.join(' | ').slice(0, 200)}`).toBeLessThanOrEqual(fault.toasts)
        // Spreading the string counts code points rather than UTF-16 units, so a character outside
        // the basic plane counts once.
        for (const text of shown) expect([...text].length).toBeLessThan(RUNAWAY_CHARS / 10)
        // The count above is only an upper limit; this line also demands that a toast is showing,
        // with its whole area inside the viewport.
        if (fault.toasts) await expect(page.locator('.van-toast:visible')).toBeInViewport({ ratio: 1 })
        // The loading overlay has gone: the screen takes taps again.
        await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0)
        await form.kept(f)
        expect(await form.created(f)).toBe(0)

        await form.send(f)
        await form.succeeded(f)
        // The count is read once, without polling, so it relies on succeeded having waited for the
        // page to show the result.
        expect(await form.created(f)).toBe(1)
        expect(trouble.errors).toEqual([])
      })
    }
  })
}
