/*
 * Drives registration in a browser from the login screen to the home page and checks what is
 * shown, sent and stored on the way. An SMS login with an unused number leads to the password
 * screen and then to the profile screen, whose confirmation sends one register request with
 * everything gathered so far. The long test is a single journey, so each step relies on the screen
 * the step before it left open. The shorter tests enter at the profile screen, to make a picture
 * upload fail or to arrive there without a password.
 */
import { test, expect, topPage } from '../support/fixtures.ts'
import { LoginScreen, PasswordSettingScreen, ProfileCompletionScreen, pickFile, PNG, startRegistration, toast } from '../support/pages/account.ts'
import { unusedMobile } from '../support/members.ts'

const PASSWORD = 'Xin2026!'
const HOME = '.page-layer[data-top][data-route="/pages/index/index"]'
const route = (path: string) => `.page-layer[data-top][data-route="${path}"]`

test('a number without an account registers through both screens and can sign in again', async ({ page, openApp }) => {
  const newNumber = unusedMobile()
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  await login.codeLogin(newNumber, '123456')
  await expect(toast(page, '注册登录')).toBeVisible()
  await expect(page.locator(route('/pages/user/SePpassword'))).toBeVisible()

  const setting = new PasswordSettingScreen(page)
  await setting.button('下一步').tap()
  await expect(setting.top.getByText('*请输入密码')).toBeVisible()
  await setting.field('密码').fill(PASSWORD)
  // One character short of PASSWORD, so the two entries differ only at the end.
  await setting.field('确认密码').fill('Xin2026')
  await setting.button('下一步').tap()
  await expect(setting.top.getByText('*两次密码输入不一致')).toBeVisible()
  // The rule the server will hold the password to shows, and is checked before going on.
  await expect(setting.top.getByText(/^密码为8-64位/)).toBeVisible()
  // Both entries match here, so the refusal has to come from the comparison with the phone number.
  await setting.field('密码').fill(newNumber)
  await setting.field('确认密码').fill(newNumber)
  await setting.button('下一步').tap()
  await expect(setting.top.getByText('*密码不能与手机号相同')).toBeVisible()
  await setting.field('密码').fill(PASSWORD)
  await setting.field('确认密码').fill(PASSWORD)
  await setting.button('下一步').tap()
  await expect(page.locator(route('/pages/user/perfect'))).toBeVisible()
  // The password travels in memory, never in the address.
  expect(page.url()).toContain(`mobile=${newNumber}`)
  expect(page.url()).toContain('smscode=123456')
  // Decoding first means a percent-encoded copy of the password would be found too.
  expect(decodeURIComponent(page.url())).not.toContain(PASSWORD)

  // Back keeps both entries.
  await topPage(page).locator('.van-nav-bar__left').tap()
  await expect(setting.field('密码')).toHaveValue(PASSWORD)
  await expect(setting.field('确认密码')).toHaveValue(PASSWORD)
  await setting.button('下一步').tap()

  const profile = new ProfileCompletionScreen(page)
  await profile.button('确认完善').tap()
  // The button was tapped once before the loop, so all four messages must stand on the form
  // together.
  for (const [label, message] of [['头像', '请选择头像'], ['昵称', '请填写昵称'], ['出生年月', '请选择出生年月'], ['标签', '请选择标签']]) {
    await expect(profile.errorAt(label)).toHaveText(message)
  }

  await pickFile(page, () => profile.top.getByRole('button', { name: '上传头像' }).tap(), { name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // The src must be a server path with 32 hex digits, so this waits for the finished upload and a
  // local preview would not do.
  await expect(profile.top.getByRole('img', { name: '更换头像' })).toHaveAttribute('src', /\/quenlotalk\/files\/[0-9a-f]{32}\.png$/)
  await expect(profile.errorAt('头像')).toBeHidden()

  await profile.field('昵称').fill('新会员')
  await profile.top.getByRole('radio', { name: '女' }).tap()
  await profile.pickBirthday()
  await expect(profile.field('出生年月')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  await profile.field('公司').fill('示例科技')
  await profile.field('部门').fill('市场部')
  await profile.field('职位').fill('经理')
  await profile.field('绑定邮箱').fill('new@example')
  await profile.catalogueTag('数据分析').tap()
  // The second tap on the same tag neither removes it nor adds it again: three taps end in two
  // chosen tags.
  await profile.catalogueTag('数据分析').tap()
  await profile.catalogueTag('领导力').tap()
  const chosen = profile.top.locator('.van-field').filter({ hasText: '标签' }).locator('.van-tag')
  await expect(chosen).toHaveText(['数据分析', '领导力'])

  // Listening starts before the refused confirmation, so the empty list below shows that the
  // address without a dot never left the page.
  const registered: unknown[] = []
  page.on('request', (r) => { if (r.url().includes('/sys/appRegister')) registered.push(r.postDataJSON()) })
  await profile.button('确认完善').tap()
  await expect(profile.errorAt('绑定邮箱')).toHaveText('请输入绑定邮箱')
  expect(registered).toEqual([])

  await profile.field('绑定邮箱').fill('new@example.com')
  await profile.button('确认完善').tap()
  await expect(toast(page, '登录成功~')).toBeVisible()
  await expect(page.locator(HOME)).toBeVisible()
  // The one-element array also proves that the form was sent once. The choice 女 travels as '2' and
  // the two tags as the ids '9,10'.
  expect(registered).toEqual([expect.objectContaining({
    mobile: newNumber, phone: newNumber, smscode: '123456', password: PASSWORD, realname: '新会员', sex: '2',
    sysCompany: '示例科技', sysOrgCode: '市场部', sysPost: '经理', email: 'new@example.com', lable: '9,10',
  })])
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quenlo:vuex_user') ?? '{}'))
  expect(stored).toMatchObject({ username: newNumber, realname: '新会员', company: '示例科技', dept: '市场部' })
  expect(stored.token).toMatch(/^[0-9a-f]{64}$/)

  // Signed out, the new account gets in with its password.
  await page.evaluate(() => localStorage.removeItem('quenlo:vuex_user'))
  // Unloading the app drops what it still held in memory, so the next opening cannot lean on the
  // old sign-in.
  await page.goto('about:blank')
  await openApp('/pages/user/login')
  await login.passwordLogin(newNumber, PASSWORD)
  await expect(page.locator(HOME)).toBeVisible()
})

for (const failure of ['the server refuses the file', 'the connection drops'] as const) {
  test(`a profile picture upload that fails (${failure}) says so and keeps the form`, async ({ page, openApp, api }) => {
    await startRegistration(page, api, unusedMobile(), PASSWORD, openApp)

    const profile = new ProfileCompletionScreen(page)
    await profile.field('昵称').fill('留着我')
    // The abort must be in place before the file is picked. In the other case the request does
    // reach the server.
    if (failure === 'the connection drops') await page.route('**/sys/common/upload', (r) => r.abort('connectionreset'))
    // The refused file has the name and type of a PNG but plain text inside, so only its content
    // can give it away.
    const file = failure === 'the connection drops'
      ? { name: 'me.png', mimeType: 'image/png', buffer: PNG }
      : { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') }
    await pickFile(page, () => profile.top.getByRole('button', { name: '上传头像' }).tap(), file)
    await expect(toast(page, '上传失败')).toBeVisible()
    await expect(page.locator('.van-toast').getByText('上传中...')).toBeHidden()
    await expect(profile.top.getByRole('button', { name: '上传头像' })).toBeVisible()
    await expect(profile.field('昵称')).toHaveValue('留着我')
  })
}

test('the profile screen opened without a password goes back to set one', async ({ page, openApp }) => {
  // The address carries the number and the code but no password, as after opening a copied
  // address.
  await openApp(`/pages/user/perfect?mobile=${unusedMobile()}&smscode=123456`)
  await expect(toast(page, '请先设置密码')).toBeVisible()
  await expect(page.locator(route('/pages/user/SePpassword'))).toBeVisible()
})
