import { reactive, ref, shallowRef } from 'vue'
import { store } from '../../store'
import { fetchGoods, postExchange, type Goods } from '../../api/points'
import { isMobile } from '../validators'
import { toast, successToast } from '../../platform/ui'
import { clock } from '../../platform/clock'
import { switchTab } from '../../platform/navigation'
import type { PageHandle } from '../../platform/page'

/** Between "兑换成功" and the switch to the my tab, which then shows the new balance. */
export const SWITCH_AFTER_MS = 1000

/** The form's checks in order; the first that fails is the message. */
export function exchangeProblem(f: { addressee: string; phone: string; address: string }): string | undefined {
  if (!f.addressee.trim()) return '请输入收件人姓名！'
  if (!isMobile(f.phone.trim())) return '请输入正确手机号！'
  if (!f.address.trim()) return '请输入详细地址！'
  return undefined
}

/** The goods details screen: the goods, the exchange form, and the exchange itself. */
export function useExchange(page: PageHandle) {
  const goods = shallowRef<Goods | null>(null)
  const form = reactive({ addressee: '', phone: '', address: '' })
  const open = ref(false)
  const sending = ref(false)
  let id = ''

  function load(query: Record<string, string>): void {
    id = query.id ?? ''
    fetchGoods(id).then((res) => (goods.value = res.result ?? null)).catch(() => {})
  }

  async function exchange(): Promise<void> {
    // A second tap while one exchange is out sends nothing.
    if (sending.value) return
    const problem = exchangeProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    sending.value = true
    try {
      await postExchange({
        username: store.state.vuex_user?.username, goodsId: id, id,
        addressee: form.addressee.trim(), phone: form.phone.trim(), address: form.address.trim(),
      })
    } catch {
      // Told by the request layer; the form stays open with what was typed.
      sending.value = false
      return
    }
    open.value = false
    successToast('兑换成功')
    // Only from this screen: a user who has already gone elsewhere stays there.
    clock.after(SWITCH_AFTER_MS, () => {
      sending.value = false
      if (page.alive && page.isTop) switchTab('/pages/my/index')
    })
  }

  return { goods, form, open, sending, load, exchange }
}
