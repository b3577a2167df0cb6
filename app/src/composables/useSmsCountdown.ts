import { computed, onBeforeUnmount, ref } from 'vue'
import { clock } from '../platform/clock'
import { toast } from '../platform/ui'
import { postSmsCode } from '../api/sms'
import { isMobile } from './validators'

export const COUNTDOWN_SECONDS = 60
export const SMS_IDLE_TEXT = '获取验证码'

/** The SMS button: checks the number, asks for a code, then locks for a 60-second countdown. */
export function useSmsCountdown() {
  const left = ref(0)
  const sending = ref(false)
  let stop: (() => void) | undefined

  const locked = computed(() => left.value > 0)
  const text = computed(() => (left.value > 0 ? `${left.value}S` : SMS_IDLE_TEXT))

  function startCountdown() {
    left.value = COUNTDOWN_SECONDS
    stop?.()
    stop = clock.every(1000, () => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        stop?.()
        stop = undefined
      }
    })
  }

  async function request(mobile: string | undefined): Promise<void> {
    if (locked.value || sending.value) {
      toast('验证码已发送~')
      return
    }
    if (!mobile) {
      toast('请输入手机号~')
      return
    }
    if (!isMobile(mobile)) {
      toast('手机号格式不正确~')
      return
    }
    sending.value = true
    try {
      await postSmsCode({ mobile, smsmode: 0 })
      startCountdown()
    } catch {
      // The server's reason was toasted; the button stays free for another try.
    } finally {
      sending.value = false
    }
  }

  onBeforeUnmount(() => stop?.())
  return { text, locked, request }
}
