/*
 * Checks a password typed twice and opens the profile step with it. `next` stops while there is a
 * notice; otherwise the password goes through `handOverPassword`, and the page address carries
 * just the number and the code.
 */
import { reactive, ref } from 'vue'
import { navigateTo } from '../platform/navigation'
import { buildUrl } from '../platform/url'
import { handOverPassword } from './registrationHandover'
import { passwordRuleProblem } from './registrationRules'

/**
 * An empty result means the password passes. Equality is checked before the rules, so a weak
 * password with a differing confirmation reports the mismatch first.
 */
export function passwordSettingNotice(password: string, confirmation: string, mobile = ''): string {
  if (!password) return '*请输入密码'
  if (password !== confirmation) return '*两次密码输入不一致'
  const broken = passwordRuleProblem(password, mobile)
  return broken ? `*${broken}` : ''
}

/** Second step of registration: the password, typed twice. */
export function usePasswordSetting(query: { mobile?: string; smscode?: string }) {
  const form = reactive({ password: '', confirmation: '' })
  const notice = ref('')

  function next(): void {
    const mobile = query.mobile ?? ''
    notice.value = passwordSettingNotice(form.password, form.confirmation, mobile)
    if (notice.value) return
    handOverPassword(mobile, form.confirmation)
    navigateTo(buildUrl('/pages/user/perfect', { mobile, smscode: query.smscode ?? '' }))
  }

  return { form, notice, next }
}
