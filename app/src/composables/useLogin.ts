import { computed, reactive, ref } from 'vue'
import { clock } from '../platform/clock'
import { toast } from '../platform/ui'
import { navigateTo } from '../platform/navigation'
import { buildUrl } from '../platform/url'
import type { ResponseEnvelope } from '../config/request'
import { fetchRandomImage, postAppLogin, postCheckPhoneCode, postEnterpriseLogin, type LoginBody, type SessionResult } from '../api/account'
import { takeEndNotice } from './session'
import { completeSignIn } from './signIn'
import { useSmsCountdown } from './useSmsCountdown'

/** 0 password, 1 SMS code, 2 enterprise account. */
export type LoginMode = 0 | 1 | 2

export const NO_ACCOUNT_ANSWER = '注册登录'
/** The server's answers when a password sign-in wants the picture code (the account was guessed at). */
const PICTURE_ANSWERS = ['请输入图形验证码', '图形验证码错误']

export interface LoginForm {
  mobile: string
  password: string
  smscode: string
  code: string
  key: string
}

/**
 * The body of the sign-in request of a mode. The picture code goes with a code check once it is
 * shown, and with a password login whenever one was requested and typed.
 */
export function loginBody(mode: LoginMode, form: LoginForm, failedChecks: number): LoginBody {
  const body: LoginBody = { mobile: form.mobile, username: form.mobile }
  if (mode === 1) {
    body.smscode = form.smscode
    if (failedChecks > 2) Object.assign(body, { key: form.key, code: form.code })
    return body
  }
  body.password = form.password
  if (mode === 0) {
    if (form.key) body.key = form.key
    if (form.code) body.code = form.code
  }
  return body
}

/** The first check a submit fails, in the screen's fixed order. */
export function loginProblem(mode: LoginMode, form: LoginForm, failedChecks: number, agreed: boolean, passwordPicture = false): string | undefined {
  if (!form.mobile) return '请输入账号~'
  if (mode === 1 && !form.smscode) return '请输入验证码~'
  if (mode === 1 && failedChecks > 2 && !form.code) return '请输入图形验证码~'
  if (mode === 0 && !form.password) return '请输入密码~'
  if (mode === 0 && passwordPicture && !form.code) return '请输入图形验证码~'
  if (!agreed) return '请先勾选服务协议和隐私协议'
  return undefined
}

export function useLogin() {
  const mode = ref<LoginMode>(0)
  // Shared by every mode: what was typed in one stays when switching.
  const form = reactive<LoginForm>({ mobile: '', password: '', smscode: '', code: '', key: '' })
  const failedChecks = ref(0)
  const captcha = ref('')
  const agreed = ref(false)
  const busy = ref(false)
  const sms = useSmsCountdown()
  // Once the server wants the picture with the password too, it stays for this screen's life.
  const passwordPicture = ref(false)
  const captchaShown = computed(() => (mode.value === 1 && failedChecks.value > 2) || (mode.value === 0 && passwordPicture.value))
  /** Why the last session ended, when the server said (a sign-in on another phone), shown on the screen. */
  const endNotice = takeEndNotice()

  async function requestCaptcha(): Promise<void> {
    const key = String(clock.now())
    try {
      const res = await fetchRandomImage(key)
      // The key changes only with the picture, so a failed request leaves a usable pair.
      form.key = key
      captcha.value = res.result
    } catch {
      // Keep the old picture.
    }
  }

  async function codeLogin(): Promise<boolean> {
    const body = loginBody(1, form, failedChecks.value)
    let res: ResponseEnvelope<SessionResult>
    try {
      res = await postCheckPhoneCode(body)
    } catch (e) {
      failedChecks.value += 1
      form.code = ''
      if ((e as Partial<ResponseEnvelope>)?.message === NO_ACCOUNT_ANSWER) {
        navigateTo(buildUrl('/pages/user/SePpassword', { mobile: form.mobile, smscode: form.smscode }))
      } else if (failedChecks.value > 2) {
        void requestCaptcha()
      }
      return false
    }
    completeSignIn(res.result, true)
    return true
  }

  async function passwordLogin(m: 0 | 2): Promise<boolean> {
    const login = m === 0 ? postAppLogin : postEnterpriseLogin
    let res: ResponseEnvelope<SessionResult>
    try {
      res = await login(loginBody(m, form, failedChecks.value))
    } catch (e) {
      // Each picture is good for one try.
      if (m === 0 && (passwordPicture.value || PICTURE_ANSWERS.includes(String((e as Partial<ResponseEnvelope>)?.message)))) {
        passwordPicture.value = true
        form.code = ''
        void requestCaptcha()
      }
      throw e
    }
    completeSignIn(res.result, true)
    return true
  }

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = loginProblem(mode.value, form, failedChecks.value, agreed.value, passwordPicture.value)
    if (problem) {
      toast(problem)
      return
    }
    busy.value = true
    let signedIn = false
    try {
      signedIn = mode.value === 1 ? await codeLogin() : await passwordLogin(mode.value)
    } catch {
      // The server's message was toasted; the form stays as typed.
    } finally {
      // After a success the screen waits for the relaunch; a second tap must not sign in again.
      busy.value = signedIn
    }
  }

  function setMode(m: LoginMode) {
    mode.value = m
  }

  return { mode, form, failedChecks, captcha, captchaShown, agreed, sms, busy, endNotice, submit, setMode, requestCaptcha, requestSms: () => sms.request(form.mobile) }
}
