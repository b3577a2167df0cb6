import { ref } from 'vue'
import { store } from '../../store'
import { successToast, toast } from '../../platform/ui'
import { editEnterprise, fetchMyEnterprise, type EnterpriseRecord } from '../../api/enterprise'
import { fetchModuleList, type TemplateModule } from '../../api/template'

export const ENTERPRISE_TEMPLATE = 12
export const TEXT_MAX = 50

/** The enterprise channel: its profile, its template and the edit sheet. */
export function useEnterprise() {
  const record = ref<EnterpriseRecord | null>(null)
  const modules = ref<TemplateModule[]>([])
  const sheetOpen = ref(false)
  let saving = false

  const user = () => store.state.vuex_user?.username

  // Both loads start together; neither waits for the other.
  fetchMyEnterprise(user())
    .then((res) => {
      const r = res.result
      if (!r || typeof r !== 'object') return
      record.value = {
        ...r,
        // The store's name is what every screen shows for this account.
        realname: String(store.state.vuex_user?.realname ?? r.realname ?? ''),
        companyProfile: r.companyProfile == null ? '' : String(r.companyProfile),
      }
    })
    .catch(() => {})

  fetchModuleList(ENTERPRISE_TEMPLATE)
    .then((res) => {
      modules.value = Array.isArray(res.result) ? res.result : []
    })
    .catch(() => {})

  async function save(): Promise<void> {
    const r = record.value
    if (!r || saving) return
    const realname = r.realname.trim()
    const companyProfile = r.companyProfile.trim()
    if (!realname) return toast('请输入企业名称！')
    if (!companyProfile) return toast('请输入企业简介！')
    saving = true
    try {
      await editEnterprise({ username: user(), realname, companyProfile })
      r.realname = realname
      r.companyProfile = companyProfile
      successToast('修改成功')
      sheetOpen.value = false
      store.patchUser({ realname })
    } catch {
      // The server's reason was toasted; the sheet keeps what was typed.
    } finally {
      saving = false
    }
  }

  return { record, modules, sheetOpen, save }
}
