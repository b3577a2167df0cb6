import { reactive, ref } from 'vue'
import { clock } from '../platform/clock'
import { successToast, toast } from '../platform/ui'
import { usePage } from '../platform/page'
import { postResetPassword } from '../api/account'
import { useSmsCountdown } from './useSmsCountdown'
import { passwordRuleProblem } from './registrationRules'

export function resetProblem(form: { mobile: string; smscode: string; password: string }): string | undefined {
  if (!form.mobile) return '请输入账号~'
  if (!form.smscode) return '请输入验证码~'
  if (!form.password) return '请输入密码~'
  return passwordRuleProblem(form.password, form.mobile)
}

/** Forgotten password: prove the number with an SMS code and set a new password. */
export function usePasswordReset() {
  const form = reactive({ mobile: '', smscode: '', password: '' })
  const sms = useSmsCountdown()
  const busy = ref(false)
  const page = usePage()

  async function submit(): Promise<void> {
    if (busy.value) return
    const problem = resetProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    busy.value = true
    try {
      await postResetPassword({ ...form, smsmode: 0 })
    } catch {
      busy.value = false // toasted by the API client; the form keeps what was typed
      return
    }
    successToast('密码重置成功')
    // Only this screen goes: the user may have opened another on top meanwhile.
    clock.after(1000, () => page.close())
  }

  return { form, sms, busy, submit, requestSms: () => sms.request(form.mobile) }
}
