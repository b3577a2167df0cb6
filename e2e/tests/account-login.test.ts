/*
 * Runs the login screen against a backend: password, SMS code and enterprise sign-in, the checks
 * before a submit, the picture code after failures, and the agreement pages. Request listeners are
 * attached before the app opens, and waits for a response are created before the tap that causes
 * it, because either would miss traffic that came earlier. Tests of the SMS countdown replace the
 * page's clock, while the server keeps real time. Tests that need a clean form pass through a
 * blank page between openings.
 */
import { createHash } from 'node:crypto'
import type { Request } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures.ts'
import { MEMBER, ENTERPRISE } from '../support/api.ts'
import { LoginScreen, toast } from '../support/pages/account.ts'
import { unusedMobile } from '../support/members.ts'
import { changeDb } from '../support/db.ts'

/**
 * Requires the layer to be visible, so a home layer that is in the document but hidden does not
 * count as having arrived.
 */
const HOME = '.page-layer:visible[data-route="/pages/index/index"]'

test('the demo member signs in with the password; later calls carry the token and one socket opens', async ({ page, openApp }) => {
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(ws.url()))
  const calls: Request[] = []
  // Collects only the app's own data calls. The login call itself is left out because it is sent
  // before there is a token to carry.
  page.on('request', (r) => {
    if (r.url().includes('/quenlotalk/') && ['fetch', 'xhr'].includes(r.resourceType()) && !r.url().includes('/sys/appLogin')) calls.push(r)
  })
  // The version check the app makes once it has started goes out signed out: the count starts after it.
  const versionCheck = page.waitForRequest('**/api/common/v1/app_version')
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  await login.expectShown()
  await versionCheck
  const before = calls.length
  const answer = page.waitForResponse('**/sys/appLogin')
  await login.passwordLogin(MEMBER.username, MEMBER.password)
  const body = await (await answer).json()
  await expect(toast(page, '登录成功~')).toBeVisible()
  await expect(page.locator(HOME)).toBeVisible()
  // Filters the live list again on each call, so the poll below sees requests as they arrive.
  // Picture code requests are not held to the token rule.
  const sinceLogin = () => calls.slice(before).filter((r) => !r.url().includes('/sys/randomImage'))
  // Without this wait the loop could run over an empty list and pass without checking a single
  // call.
  await expect.poll(() => sinceLogin().length).toBeGreaterThan(0)
  for (const r of sinceLogin()) expect(r.headers()['x-access-token'], r.url()).toBe(body.result.token)

  // A missing entry becomes an empty object, so the test fails on the comparison with a readable
  // difference instead of on reading null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quenlo:vuex_user') ?? '{}'))
  expect(stored).toMatchObject({ token: body.result.token, id: body.result.userInfo.id, realname: MEMBER.realname })
  await expect.poll(() => sockets.length).toBe(1)
  expect(sockets[0]).toContain(`/quenlotalk/websocket/${body.result.userInfo.id}`)

  // A restart stays signed in: its first calls carry the same token.
  const afterLogin = calls.length
  await page.reload()
  await expect(page.locator(HOME)).toBeVisible()
  // The listener belongs to the page and outlives the reload, so calls past the earlier count are
  // those made since then.
  await expect.poll(() => calls.length).toBeGreaterThan(afterLogin)
  for (const r of calls.slice(afterLogin)) expect(r.headers()['x-access-token'], r.url()).toBe(body.result.token)
})

test('submit checks run in a fixed order and send nothing while one fails', async ({ page, openApp }) => {
  const sent: string[] = []
  page.on('request', (r) => {
    if (/\/sys\/(appLogin|enterpriseLogin|appCheckPhoneCode)/.test(r.url())) sent.push(r.url())
  })
  // The cases pin the order account, then password or code, then agreement. With a number typed
  // but neither password nor agreement given, the toast must be about the password, which shows
  // that check comes first.
  const cases: { what: string; mode: 'password' | 'code' | 'enterprise'; fill: Record<string, string>; agree: boolean; toast: string }[] = [
    { what: 'nothing typed', mode: 'password', fill: {}, agree: true, toast: '请输入账号~' },
    { what: 'no number, password typed', mode: 'password', fill: { 密码: 'x' }, agree: false, toast: '请输入账号~' },
    { what: 'no password', mode: 'password', fill: { 手机号: MEMBER.username }, agree: false, toast: '请输入密码~' },
    { what: 'everything but the agreement', mode: 'password', fill: { 手机号: MEMBER.username, 密码: 'x' }, agree: false, toast: '请先勾选服务协议和隐私协议' },
    { what: 'code login without a code', mode: 'code', fill: { 手机号: MEMBER.username }, agree: false, toast: '请输入验证码~' },
    { what: 'code login, code but no agreement', mode: 'code', fill: { 手机号: MEMBER.username, 验证码: '123456' }, agree: false, toast: '请先勾选服务协议和隐私协议' },
    { what: 'enterprise without an account', mode: 'enterprise', fill: { 企业密码: 'x' }, agree: true, toast: '请输入账号~' },
    { what: 'enterprise has no password check of its own', mode: 'enterprise', fill: { 企业账号: ENTERPRISE.username }, agree: false, toast: '请先勾选服务协议和隐私协议' },
  ]
  const login = new LoginScreen(page)
  for (const c of cases) {
    await test.step(c.what, async () => {
      // Unloads the app, so text, mode and agreement from the previous case cannot carry over into
      // the next.
      await page.goto('about:blank')
      await openApp('/pages/user/login')
      if (c.mode === 'code') await login.tab('验证码登录').tap()
      if (c.mode === 'enterprise') await login.link('企业登录').tap()
      for (const [label, value] of Object.entries(c.fill)) await login.field(label).fill(value)
      if (c.agree) await login.agree()
      await login.button('确定').tap()
      await expect(toast(page, c.toast)).toBeVisible()
    })
  }
  // One listener covers the whole loop, so a single login or code check request from any of the
  // cases fails here.
  expect(sent).toEqual([])
})

test('SMS login with the code; the button counts down and refuses a second request', async ({ page, openApp, freshMember }) => {
  // Must come before the app opens, so that the countdown's timers are created on the controlled
  // clock.
  await page.clock.install()
  const smsRequests: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/sys/appSms')) smsRequests.push(r.postData() ?? '')
  })
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  await login.tab('验证码登录').tap()
  // An empty number and one of ten digits, one short of a mainland mobile number, get different
  // messages, and neither may reach the server.
  for (const [number, message] of [['', '请输入手机号~'], ['1380013800', '手机号格式不正确~']]) {
    await login.field('手机号').fill(number)
    await login.smsButton.tap()
    await expect(toast(page, message)).toBeVisible()
  }
  expect(smsRequests).toEqual([])

  await login.field('手机号').fill(freshMember.username)
  await login.smsButton.tap()
  await expect(login.smsButton).toHaveText('60S')
  await page.clock.runFor(3000)
  // The clock also runs on its own, so allow for a second of real time.
  await expect(login.smsButton).toHaveText(/^5[67]S$/)
  // Still counting down, so this tap only brings a toast; the request count stays at one.
  await login.smsButton.tap()
  await expect(toast(page, '验证码已发送~')).toBeVisible()
  expect(smsRequests).toHaveLength(1)
  expect(JSON.parse(smsRequests[0]!)).toEqual({ mobile: freshMember.username, smsmode: 0 })

  await login.field('验证码').fill('123456')
  await login.agree()
  await login.button('确定').tap()
  await expect(toast(page, '登录成功~')).toBeVisible()
  // Home comes 500 ms after the toast, on the runtime clock.
  await page.clock.runFor(600)
  await expect(page.locator(HOME)).toBeVisible()
})

test('the countdown ends at 0 and frees the button', async ({ page, openApp }) => {
  await page.clock.install()
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  await login.tab('验证码登录').tap()
  await login.field('手机号').fill(unusedMobile())
  await login.smsButton.tap()
  await expect(login.smsButton).toHaveText(/^(60|59)S$/)
  // From 60, 58 seconds leave 2, or 1 if a second of real time slipped in. The next two seconds
  // reach the end in both cases.
  await page.clock.runFor(58_000)
  await expect(login.smsButton).toHaveText(/^[12]S$/)
  await page.clock.runFor(2_000)
  await expect(login.smsButton).toHaveText('获取验证码')
  // Free again: the next tap reaches the server, which holds to its own minute.
  const again = page.waitForResponse('**/sys/appSms')
  // The page has run through a minute but the server has seen only a few real seconds, so it still
  // refuses and names the seconds left.
  await login.smsButton.tap()
  expect((await (await again).json()).message).toMatch(/^验证码已发送，请\d+秒后再试$/)
  // A refused request must not start a new countdown.
  await expect(login.smsButton).toHaveText('获取验证码')
})

test('three failed code checks bring the picture code; each further failure a new picture', async ({ page, openApp }) => {
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  // Wrong codes count against the number's code, whether or not the number has an account.
  await login.codeLogin(unusedMobile(), '000001')
  await expect(toast(page, '验证码错误')).toBeVisible()
  // Together with the first wrong code these make three failures, the number at which the picture
  // code appears.
  for (const wrong of ['000002', '000003']) {
    await login.field('验证码').fill(wrong)
    await login.button('确定').tap()
  }
  await expect(login.top.getByText('*验证码输错3次')).toBeVisible()
  await expect(login.field('图形验证码')).toBeVisible()
  await expect(login.captchaPicture).toHaveAttribute('src', /^data:image\/png;base64,/)

  // From now on the picture code is required before anything is sent.
  await login.field('验证码').fill('123456')
  await login.button('确定').tap()
  await expect(toast(page, '请输入图形验证码~')).toBeVisible()

  // Kept as the reference for "a new picture": each round compares with the one before it, and the
  // tap at the end with the last of them.
  let picture = await login.captchaPicture.getAttribute('src')
  for (const n of [4, 5]) {
    await login.field('图形验证码').fill('ZZZZ')
    const fresh = page.waitForResponse('**/sys/randomImage/**')
    await login.button('确定').tap()
    await fresh
    await expect(login.top.getByText(`*验证码输错${n}次`)).toBeVisible()
    await expect(login.field('图形验证码')).toHaveValue('')
    await expect(login.captchaPicture).not.toHaveAttribute('src', picture!)
    // The check above would also pass for a missing or broken src, so this one makes sure a PNG
    // has taken the old picture's place.
    await expect(login.captchaPicture).toHaveAttribute('src', /^data:image\/png;base64,/)
    picture = await login.captchaPicture.getAttribute('src')
  }
  // Tapping the picture asks for another one.
  const tapped = page.waitForResponse('**/sys/randomImage/**')
  await login.captchaPicture.tap()
  await tapped
  await expect(login.captchaPicture).not.toHaveAttribute('src', picture!)
  await expect(login.captchaPicture).toHaveAttribute('src', /^data:image\/png;base64,/)
})

test('the enterprise account signs in; the tabs and captcha never show in that mode', async ({ page, openApp }) => {
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  // The picture code is due in the code mode first.
  await login.failCodeChecks(unusedMobile(), 3)
  // Proves the picture code was showing before the switch, so its absence afterwards comes from
  // the enterprise mode.
  await expect(login.field('图形验证码')).toBeVisible()
  await login.link('企业登录').tap()
  await expect(login.field('企业账号')).toBeVisible()
  await expect(login.tab('密码登录')).toBeHidden()
  await expect(login.field('图形验证码')).toBeHidden()
  // The screen stays "登录" in every mode.
  await expect(login.top.locator('.van-nav-bar__title')).toHaveText('登录')
  await login.field('企业账号').fill(ENTERPRISE.username)
  await login.field('企业密码').fill('wrong')
  await login.agree()
  await login.button('确定').tap()
  await expect(page.locator('.van-toast').getByText(/账号或密码错误/)).toBeVisible()
  // Only the password is replaced: the account and the ticked agreement survive the failed try,
  // and a second agree() is not needed.
  await login.field('企业密码').fill(ENTERPRISE.password)
  await login.button('确定').tap()
  await expect(page.locator(HOME)).toBeVisible()
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quenlo:vuex_user') ?? '{}'))
  expect(stored).toMatchObject({ username: ENTERPRISE.username, source: 2 })
})

test('the agreements open in the web page, from login and from about', async ({ page, openApp, backend }) => {
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  await login.link('用户协议').tap()
  const frame = topPage(page).locator('iframe')
  // Compares the whole address, so the agreement has to come from the backend this test runs
  // against.
  await expect(frame).toHaveAttribute('src', `${backend.origin}/xieyi/user.html`)
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Quenlo研究院APP用户协议' })).toBeVisible()
  // Opening the agreement did not tick the box.
  await page.goBack()
  await expect(login.agreement).toHaveAttribute('aria-checked', 'false')

  await page.goto('about:blank')
  await openApp('/pages/user/about')
  await topPage(page).getByRole('link', { name: '《隐私协议》' }).tap()
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Quenlo研究院APP隐私协议' })).toBeVisible()
})

test('the web page refuses addresses outside the app\'s own hosts', async ({ page, openApp, backend }) => {
  // A foreign host, a script address and the backend's own host under ftp. The last shows that a
  // matching host is not enough: the scheme counts too.
  for (const url of ['https://evil.example/x.html', 'javascript:alert(1)', `${backend.origin.replace('http:', 'ftp:')}/xieyi/user.html`]) {
    await page.goto('about:blank')
    // The address is encoded so that its own colons and slashes stay inside the url parameter.
    await openApp(`/pages/WebView/index?url=${encodeURIComponent(url)}&title=`)
    await expect(topPage(page).getByText('该网页地址不受信任，无法打开')).toBeVisible()
    // Count zero is stricter than hidden: no frame may exist at all, so the address is never
    // loaded out of sight.
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
  }
})

test('a password sign-in for an account guessed at brings the picture code, and signs in with it', async ({ page, openApp, backend, freshMember }) => {
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  // Failures count against the account, so this uses a member of its own and leaves the shared
  // demo member able to sign in.
  await login.passwordLogin(freshMember.username, 'wrong-1')
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  for (const wrong of ['wrong-2', 'wrong-3']) {
    await login.field('密码').fill(wrong)
    // One try at a time: a tap while the last one is still answered is not another try.
    const answered = page.waitForResponse('**/sys/appLogin')
    await login.button('确定').tap()
    await answered
  }
  // The next try wants the picture too; the form shows it and keeps what was typed.
  await login.field('密码').fill(freshMember.password)
  const drawn = page.waitForResponse('**/sys/randomImage/**')
  await login.button('确定').tap()
  await expect(toast(page, '请输入图形验证码')).toBeVisible()
  // The last part of the picture's path is the key its row is stored under; a path ending in
  // /randomImage/abc gives abc.
  const key = new URL((await drawn).url()).pathname.split('/').pop()!
  await expect(login.field('图形验证码')).toBeVisible()
  await expect(login.captchaPicture).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect(login.field('手机号')).toHaveValue(freshMember.username)
  // The picture field is still empty, so this submit is held back with a request to fill it in.
  await login.button('确定').tap()
  await expect(toast(page, '请输入图形验证码~')).toBeVisible()

  // The picture's text, as the person reads it off the picture.
  changeDb(backend, (db) => db.prepare('UPDATE captcha SET text_hash = ? WHERE key = ?').run(createHash('sha256').update('K7MW').digest('hex'), key))
  // The stored hash is now that of "K7MW", and typing it in small letters still signs in, so the
  // comparison ignores case. The hash has to be replaced before this submit, since the drawn text
  // is unknown to the test.
  await login.field('图形验证码').fill('k7mw')
  await login.button('确定').tap()
  await expect(page.locator(HOME)).toBeVisible()
})
