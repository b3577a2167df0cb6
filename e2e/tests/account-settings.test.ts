/*
 * Checks how existing members look after their account: password reset and change, log out,
 * cancellation, profile edits and the permission dialog for the service line. The tests compare
 * what the screen says with what leaves the page and with what the server accepts afterwards, for
 * instance by trying the old password before the new one. Request listeners are attached before
 * the taps whose traffic they record. Tests that alter an account work on freshMember, so a
 * changed password or a cancelled account does not touch MEMBER.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER } from '../support/api.ts'
import { ForgotScreen, InfoScreen, LoginScreen, SettingsScreen, pickFile, PNG, toast } from '../support/pages/account.ts'

const at = (path: string) => `.page-layer[data-top][data-route="${path}"]`
/**
 * A missing entry reads as an empty object, so the signed-out checks can compare with {}.
 */
const storedUser = (page: import('@playwright/test').Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quenlo:vuex_user') ?? '{}'))

test('a forgotten password is reset with an SMS code while the button counts down', async ({ page, openApp, freshMember }) => {
  // The clock is installed before the app opens, so the timers the app sets up run on it and
  // runFor can push them forward.
  await page.clock.install()
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  await login.link('忘记密码').tap()
  const forgot = new ForgotScreen(page)
  await expect(page.locator(at('/pages/user/forgot'))).toBeVisible()

  // The rows build on each other, because earlier entries stay in the form. Each row fills the
  // field the last message asked for: the first leaves all empty, the second adds the number, the
  // third the code, and then only the password is missing.
  for (const [fill, message] of [
    [{}, '请输入账号~'],
    [{ 手机号: freshMember.username }, '请输入验证码~'],
    [{ 验证码: '123456' }, '请输入密码~'],
  ] as const) {
    for (const [label, value] of Object.entries(fill)) await forgot.field(label).fill(value)
    await forgot.button('确定').tap()
    await expect(toast(page, message)).toBeVisible()
  }

  await forgot.smsButton.tap()
  // The installed clock also runs on by itself, so one second may have passed before the look: 60
  // or 59 now, and 50 or 49 after ten more seconds.
  await expect(forgot.smsButton).toHaveText(/^(60|59)S$/)
  await page.clock.runFor(10_000)
  await expect(forgot.smsButton).toHaveText(/^(50|49)S$/)
  // This tap lands while about 50 seconds are still to go.
  await forgot.smsButton.tap()
  await expect(toast(page, '验证码已发送~')).toBeVisible()

  await expect(page.getByText(/^密码为8-64位/)).toBeVisible()
  // Five characters, below the minimum of eight; the nine of 'Reset2026' pass.
  await forgot.field('新密码').fill('Reset')
  await forgot.button('确定').tap()
  await expect(toast(page, '密码长度需为8-64位')).toBeVisible()
  await forgot.field('新密码').fill('Reset2026')
  await forgot.button('确定').tap()
  await expect(toast(page, '密码重置成功')).toBeVisible()
  // The login screen comes up after a delay on the installed clock, so the time is pushed on here
  // instead of being waited out. The same goes for the 600 ms after the sign-in below.
  await page.clock.runFor(1_100)
  await login.expectShown()

  await login.passwordLogin(freshMember.username, freshMember.password)
  await expect(page.locator('.van-toast').getByText(/账号或密码错误/)).toBeVisible()
  // The refused sign-in leaves the form standing with the number in it, so only the password is
  // replaced.
  await login.field('密码').fill('Reset2026')
  await login.button('确定').tap()
  await page.clock.runFor(600)
  await expect(page.locator(at('/pages/index/index'))).toBeVisible()
})

test('log out leaves the login screen alone, forgets the user and ends the session on the server', async ({ page, openApp, signInAs, api, freshMember }) => {
  const session = await signInAs(freshMember)
  await openApp('/pages/my/info')
  const info = new InfoScreen(page)
  // The wait starts before the tap, since a request sent in between would be missed. It is awaited
  // further down, where its header shows that the request still carried the token although the
  // stored user is gone by then.
  const told = page.waitForRequest((r) => r.url().endsWith('/quenlotalk/sys/logout'))
  await info.button('退出登录').tap()
  await new LoginScreen(page).expectShown()
  expect(await storedUser(page)).toEqual({})
  expect((await told).headers()['x-access-token']).toBe(session.token)
  // Polled, because the login screen can show before the server has dealt with the log out.
  await expect.poll(async () => (await api.get('/app/user/userinfo')).code).toBe(401)
  // Back from the lone login screen goes home, never to the profile.
  await topPage(page).locator('.van-nav-bar__left').tap()
  await expect(page.locator(at('/pages/index/index'))).toBeVisible()
})

test('change the password in settings, then sign in with the new one', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp('/pages/my/set')
  const settings = new SettingsScreen(page)
  await settings.cell('更新密码').tap()
  const popup = settings.passwordPopup
  const fields = { old: popup.getByPlaceholder('请输入旧密码'), next: popup.getByPlaceholder('请输入新密码'), again: popup.getByPlaceholder('请确认密码') }
  const sent: string[] = []
  // Attached before the loop, so the empty list after it proves that none of the refused forms was
  // sent.
  page.on('request', (r) => { if (r.url().includes('/app/user/changePassword')) sent.push(r.postData() ?? '') })

  // The rows also pin the order of the checks. The fourth breaks two rules, no old password and
  // two different new ones, and must name the old password first. 'N2026' has five characters, yet
  // the fifth row reports the mismatch and only the matching pair in the sixth gets as far as the
  // length.
  for (const c of [
    { old: '', next: 'N2026', again: 'N2026', toast: '请输入旧密码！' },
    { old: 'x', next: '', again: 'N2026', toast: '请输入密码！' },
    { old: 'x', next: 'N2026', again: '', toast: '请确认密码！' },
    { old: '', next: 'N2026', again: 'other', toast: '请输入旧密码！' },
    { old: 'x', next: 'N2026', again: 'other', toast: '两次密码输入不同！' },
    // The rule the server holds a new password to, said before anything is sent.
    { old: 'x', next: 'N2026', again: 'N2026', toast: '密码长度需为8-64位' },
    { old: 'x', next: freshMember.username, again: freshMember.username, toast: '密码不能与手机号相同' },
  ]) {
    await fields.old.fill(c.old)
    await fields.next.fill(c.next)
    await fields.again.fill(c.again)
    await popup.getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, c.toast)).toBeVisible()
  }
  expect(sent).toEqual([])

  await expect(popup.getByText(/^密码为8-64位/)).toBeVisible()
  await fields.old.fill('not-it')
  await fields.next.fill('Neu-2026-pw')
  await fields.again.fill('Neu-2026-pw')
  await popup.getByRole('button', { name: '确定' }).tap()
  // A wrong old password passes the checks in the form and is refused only after sending. The
  // popup has to stay open for another try.
  await expect(page.locator('.van-toast').getByText(/^旧密码不正确/)).toBeVisible()
  await expect(popup).toBeVisible()

  // Only the old password is typed again; the two new entries must have survived the refusal, or
  // the body checked below would differ.
  await fields.old.fill(freshMember.password)
  await popup.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  const login = new LoginScreen(page)
  await login.expectShown()
  // The last request counts here, because the attempt with the wrong old password was recorded as
  // well.
  expect(JSON.parse(sent.at(-1)!)).toEqual({ username: freshMember.username, password: 'Neu-2026-pw', oldPassword: freshMember.password })
  expect(await storedUser(page)).toEqual({})

  await login.passwordLogin(freshMember.username, freshMember.password)
  await expect(page.locator('.van-toast').getByText(/账号或密码错误/)).toBeVisible()
  await login.field('密码').fill('Neu-2026-pw')
  await login.button('确定').tap()
  await expect(page.locator(at('/pages/index/index'))).toBeVisible()
})

test('cancel the account: the dialog can be dismissed, then the account is gone for good', async ({ page, openApp, signInAs, api, freshMember }) => {
  const session = await signInAs(freshMember)
  await openApp('/pages/my/set')
  const settings = new SettingsScreen(page)
  const sent: string[] = []
  page.on('request', (r) => { if (r.url().includes('/sys/cancellation')) sent.push(r.postData() ?? '') })

  await settings.cell('注销账户').tap()
  await expect(settings.dialog.getByText('账户注销后,你账户信息将被清空,是否继续？')).toBeVisible()
  await settings.dialog.getByRole('button', { name: '取消' }).tap()
  await expect(settings.dialog).toBeHidden()
  // Dismissing the dialog must not have sent anything, so sent[0] further down belongs to the
  // confirmed cancellation.
  expect(sent).toEqual([])

  await settings.cell('注销账户').tap()
  await settings.dialog.getByRole('button', { name: '确定注销' }).tap()
  await expect(toast(page, '账号已注销')).toBeVisible()
  const login = new LoginScreen(page)
  await login.expectShown()
  expect(JSON.parse(sent[0]!)).toEqual({ username: freshMember.username, id: session.userInfo.id })

  // A cancelled account answers like a wrong password, and the session opened before the
  // cancellation is refused with 401 as well.
  await login.passwordLogin(freshMember.username, freshMember.password)
  await expect(page.locator('.van-toast').getByText(/账号或密码错误/)).toBeVisible()
  await expect(login.button('确定')).toBeVisible()
  expect((await api.get('/app/user/userinfo')).code).toBe(401)
})

test('personal information: each field saves on its own and the profile reloads', async ({ page, openApp, signInAs, freshMember }) => {
  await signInAs(freshMember)
  await openApp('/pages/my/info')
  const info = new InfoScreen(page)
  await expect(info.cell('昵称')).toContainText(freshMember.realname)

  await info.cell('昵称').tap()
  await expect(info.popup.getByText('编辑昵称')).toBeVisible()
  // Two spaces count as no nickname. The popup stays open after the message, so the next fill goes
  // into the same field.
  await info.popup.getByPlaceholder('请输入昵称').fill('  ')
  await info.popup.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '请输入昵称')).toBeVisible()
  await info.popup.getByPlaceholder('请输入昵称').fill('新昵称')
  await info.popup.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '修改成功！')).toBeVisible()
  await expect(info.popup).toBeHidden()
  await expect(info.cell('昵称')).toContainText('新昵称')

  await info.cell('邮箱').tap()
  await info.popup.getByPlaceholder('请输入邮箱').fill('broken@')
  await info.popup.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '邮箱格式不正确')).toBeVisible()
  await expect(info.popup).toBeVisible()
  // The refused address leaves the popup open, so it is closed by hand before the test goes on
  // with the screen behind it.
  await info.popup.getByRole('button', { name: '取消' }).tap()

  // The listener starts after the nickname edit, so exactly one entry is expected. The edited
  // field travels in the query string, which is why whole URLs are kept.
  const edits: URL[] = []
  page.on('request', (r) => { if (r.url().includes('/app/user/edit')) edits.push(new URL(r.url())) })
  await info.top.getByRole('radio', { name: '女' }).tap()
  await expect.poll(() => edits.map((u) => u.searchParams.get('sex'))).toEqual(['2'])

  await info.cell('标签').tap()
  const sheet = page.locator('.label-popup')
  await expect(sheet.getByText('填写标签')).toBeVisible()
  // One tag is taken off and one added before a single save, so the list below must show both
  // changes and keep 数据分析.
  await sheet.locator('.van-tag__close').first().tap()
  await sheet.getByText('领导力', { exact: true }).tap()
  await sheet.getByRole('button', { name: '完成' }).tap()
  await expect(toast(page, '修改成功！')).toBeVisible()
  await expect(info.cell('标签').locator('.van-tag')).toHaveText(['数据分析', '领导力'])

  await pickFile(page, () => info.top.getByRole('img', { name: '更换头像' }).tap(), { name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(info.top.getByRole('img', { name: '我的头像' })).toHaveAttribute('src', /\/quenlotalk\/files\/[0-9a-f]{32}\.png$/)
  // Read after the last edit. The choice was sent as the string '2' but is stored as the number 2,
  // and the token must outlast the profile updates, or the member would lose the sign-in.
  const user = await storedUser(page)
  expect(user).toMatchObject({ realname: '新昵称', sex: 2 })
  expect(user.token).toBeTruthy()
})

test('calling the service line asks for the permission and explains a refusal', async ({ page, openApp, signInAs }) => {
  await signInAs(MEMBER)
  // An init script runs before the page's own scripts, so both hooks exist by the time the app
  // looks for them.
  await page.addInitScript(() => {
    // What a native wrapper would answer: refused for good, then not granted.
    const answers = [0, -1]
    const w = window as unknown as Record<string, unknown>
    // Each call takes one answer off the list: 0 first, then -1, and 1 once it is empty.
    w.__QUENLO_PERMISSION__ = () => answers.shift() ?? 1
    w.__QUENLO_OPEN_SETTINGS__ = () => (w.openedSettings = 1)
  })
  await openApp('/pages/my/set')
  const settings = new SettingsScreen(page)
  // The texts follow the order of the answers: 0 leads to the permanent refusal and -1 to the
  // plain one.
  for (const text of ['被永久拒绝授权, 请打开拨打电话权限', '未获取授权, 请打开拨打电话权限']) {
    await settings.cell('联系我们').tap()
    await expect(settings.dialog.getByText(text)).toBeVisible()
    await settings.dialog.getByRole('button', { name: '去设置' }).tap()
    // The first dialog has to be gone before the cell behind it is tapped again.
    await expect(settings.dialog).toBeHidden()
  }
  expect(await page.evaluate(() => (window as unknown as { openedSettings?: number }).openedSettings)).toBe(1)
})
