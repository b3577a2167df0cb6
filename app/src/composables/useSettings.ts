/*
 * Backs a settings screen: changing the password, deleting the account and dialling the service
 * number. The two account calls share one busy flag, so neither starts while the other is on its
 * way. After success each shows a toast and schedules endSession; after a failure the session is
 * left alone. The flag is freed either way.
 */
import { reactive, ref } from 'vue'
import { store } from '../store'
import { clock } from '../platform/clock'
import { toast } from '../platform/ui'
import { makePhoneCall, openAppSettings, requestCallPermission } from '../platform/device'
import { username } from '../config/request'
import { deleteAccount } from '../api/account'
import { putChangePassword } from '../api/user'
import { config } from '../config/baseUrl'
import { endSession } from './session'
import { passwordRuleProblem } from './registrationRules'

/**
 * The first failing check decides the text, so passwordRuleProblem is reached only with a
 * non-empty password that equals its confirmation.
 */
export function passwordChangeProblem(f: { oldPassword: string; password: string; confirmation: string }, phone = ''): string | undefined {
  if (!f.oldPassword) return '请输入旧密码！'
  if (!f.password) return '请输入密码！'
  if (!f.confirmation) return '请确认密码！'
  if (f.password !== f.confirmation) return '两次密码输入不同！'
  return passwordRuleProblem(f.password, phone)
}

export const PERMISSION_REFUSED = '被永久拒绝授权, 请打开拨打电话权限'
export const PERMISSION_MISSING = '未获取授权, 请打开拨打电话权限'

export function useSettings() {
  const passwordOpen = ref(false)
  const passwords = reactive({ oldPassword: '', password: '', confirmation: '' })
  const busy = ref(false)

  function openPasswordPopup(): void {
    // Fills the same reactive object instead of replacing it, so bindings to it stay live and
    // nothing typed earlier reappears.
    Object.assign(passwords, { oldPassword: '', password: '', confirmation: '' })
    passwordOpen.value = true
  }

  async function changePassword(): Promise<void> {
    // Without a phone on the account, the rule check gets the username in its place.
    const problem = passwordChangeProblem(passwords, store.state.vuex_user?.phone || store.state.vuex_user?.username || '')
    if (problem) {
      toast(problem)
      return
    }
    if (busy.value) return
    busy.value = true
    try {
      await putChangePassword({ username: username(), password: passwords.password, oldPassword: passwords.oldPassword })
    } catch {
      return // toasted; the popup stays open and the user signed in
    } finally {
      // Runs on the early return in the catch as well, so a failed change can be tried again.
      busy.value = false
    }
    passwordOpen.value = false
    toast('修改成功')
    clock.after(500, endSession)
  }

  /** Resolves true when the account is gone and the dialog may close. */
  async function cancelAccount(): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await deleteAccount({ username: username(), id: store.state.vuex_user.id })
    } catch {
      return false // toasted; the dialog stays and the user signed in
    } finally {
      busy.value = false
    }
    toast('账号已注销')
    clock.after(500, endSession)
    return true
  }

  /** Dials the service line; without the permission, the text that asks for it. */
  async function callService(): Promise<string | undefined> {
    const answer = await requestCallPermission()
    if (answer === 1) {
      makePhoneCall(config.settings.servicePhone)
      return undefined
    }
    // Only 1 dials: 0 gives the permanent-refusal text, and anything else the not-granted one.
    return answer === 0 ? PERMISSION_REFUSED : PERMISSION_MISSING
  }

  return { passwordOpen, passwords, busy, openPasswordPopup, changePassword, cancelAccount, callService, openPermissionSettings: openAppSettings }
}
