import { reactive, ref } from 'vue'
import { navigateTo } from '../platform/navigation'
import { buildUrl } from '../platform/url'
import { handOverPassword } from './registrationHandover'

export function passwordSettingNotice(password: string, confirmation: string): string {
  if (!password) return '*请输入密码'
  if (password !== confirmation) return '*两次密码输入不一致'
  return ''
}

/** Second step of registration: the password, typed twice. */
export function usePasswordSetting(query: { mobile?: string; smscode?: string }) {
  const form = reactive({ password: '', confirmation: '' })
  const notice = ref('')

  function next(): void {
    notice.value = passwordSettingNotice(form.password, form.confirmation)
    if (notice.value) return
    const mobile = query.mobile ?? ''
    handOverPassword(mobile, form.confirmation)
    navigateTo(buildUrl('/pages/user/perfect', { mobile, smscode: query.smscode ?? '' }))
  }

  return { form, notice, next }
}
