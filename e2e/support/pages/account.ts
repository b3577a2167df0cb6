import { expect, type Locator, type Page } from '@playwright/test'
import { TOP_LAYER } from '../settle.ts'
import { Screen } from './screen.ts'

export const LOGIN_ROUTE = '/pages/user/login'

/** The short toast the app shows, wherever it is. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').getByText(text, { exact: true })
}

/** Things every account screen has: rows found by their label, the wide button. */
class AccountScreen extends Screen {
  field(label: string): Locator {
    return this.top.getByLabel(label, { exact: true })
  }

  button(name: string): Locator {
    return this.top.getByRole('button', { name, exact: true })
  }

  link(name: string): Locator {
    return this.top.getByRole('link', { name, exact: true })
  }
}

export class LoginScreen extends AccountScreen {
  tab(name: '密码登录' | '验证码登录'): Locator {
    return this.top.getByRole('tab', { name })
  }

  get smsButton(): Locator {
    return this.top.locator('.sms-button')
  }

  get agreement(): Locator {
    return this.top.getByRole('checkbox')
  }

  get captchaPicture(): Locator {
    return this.top.getByRole('button', { name: '看不清？换一张' })
  }

  async expectShown(): Promise<void> {
    await expect(this.page.locator(`${TOP_LAYER}[data-route="${LOGIN_ROUTE}"]`)).toBeVisible()
    await this.settled()
  }

  async passwordLogin(mobile: string, password: string): Promise<void> {
    await this.field('手机号').fill(mobile)
    await this.field('密码').fill(password)
    await this.agree()
    await this.button('确定').tap()
  }

  async agree(): Promise<void> {
    // The round box at the start of the row; the titles in it open the agreements instead.
    if ((await this.agreement.getAttribute('aria-checked')) !== 'true') await this.agreement.tap({ position: { x: 10, y: 12 } })
  }

  /** Sends wrong codes for `mobile` until `times` checks have failed; from the third the picture code is due. */
  async failCodeChecks(mobile: string, times: number): Promise<void> {
    await this.codeLogin(mobile, '000001')
    for (let n = 2; n <= times; n++) {
      await this.field('验证码').fill(String(n).padStart(6, '0'))
      await this.button('确定').tap()
    }
    await expect(this.top.getByText(`*验证码输错${times}次`)).toBeVisible()
  }

  async codeLogin(mobile: string, code: string): Promise<void> {
    await this.tab('验证码登录').tap()
    await this.field('手机号').fill(mobile)
    await this.smsButton.tap()
    await expect(this.smsButton).toHaveText(/^\d+S$/)
    await this.field('验证码').fill(code)
    await this.agree()
    await this.button('确定').tap()
  }
}

export class ForgotScreen extends AccountScreen {
  get smsButton(): Locator {
    return this.top.locator('.sms-button')
  }
}

export class PasswordSettingScreen extends AccountScreen {}

export class ProfileCompletionScreen extends AccountScreen {
  /** The message a broken rule shows under its row. */
  errorAt(label: string): Locator {
    return this.top.locator('.van-field').filter({ has: this.page.getByText(label, { exact: true }) }).locator('.van-field__error-message')
  }

  catalogueTag(text: string): Locator {
    return this.top.locator('.perfect__catalogue').getByText(text, { exact: true })
  }

  async pickBirthday(): Promise<void> {
    await this.field('出生年月').tap()
    await this.page.locator('.van-picker').getByRole('button', { name: '确认' }).tap()
  }
}

export class InfoScreen extends AccountScreen {
  cell(title: string): Locator {
    return this.top.locator('.van-cell').filter({ has: this.page.getByText(title, { exact: true }) }).first()
  }

  get popup(): Locator {
    return this.page.locator('.edit-field-popup')
  }
}

export class SettingsScreen extends AccountScreen {
  cell(title: string): Locator {
    return this.top.locator('.van-cell').filter({ hasText: title })
  }

  get passwordPopup(): Locator {
    return this.page.locator('.change-password')
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog')
  }
}

/** Picks a file through the picture picker the control opens. */
export async function pickFile(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(file)
}

/** A real 1 × 1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Takes a number without an account to the profile screen, as a person does: the code login
 * answers "注册登录", then the password is set twice.
 */
export async function startRegistration(page: Page, api: { post(p: string, body: unknown): Promise<unknown> }, mobile: string, password: string, openApp: (route: string) => Promise<void>): Promise<void> {
  await api.post('/sys/appSms', { mobile, smsmode: 0 })
  await openApp('/pages/user/login')
  const login = new LoginScreen(page)
  await login.tab('验证码登录').tap()
  await login.field('手机号').fill(mobile)
  await login.field('验证码').fill('123456')
  await login.agree()
  await login.button('确定').tap()
  const setting = new PasswordSettingScreen(page)
  await setting.field('密码').fill(password)
  await setting.field('确认密码').fill(password)
  await setting.button('下一步').tap()
}
