/*
 * Loads one account's enterprise record and the modules of its template as soon as the composable
 * is called, then writes edits of the record back. The two requests fill `record` and `modules`
 * independently, so either can still hold its initial value when the other is ready. `save` reads
 * the texts straight from `record`, and on success brings the record, the sheet and the store into
 * line.
 */
import { ref } from 'vue'
import { store } from '../../../store'
import { http, type ResponseEnvelope } from '../../../config/request'
import { successToast, toast } from '../../../platform/ui'
import type { TemplateModule } from '../index/template'

export interface EnterpriseRecord {
  avatar?: string
  realname: string
  username?: string
  companyProfile: string
  [field: string]: unknown
}

export const ENTERPRISE_TEMPLATE = 12
export const TEXT_MAX = 50

/** The enterprise channel: its profile, its template and the edit sheet. */
export function useEnterprise() {
  const record = ref<EnterpriseRecord | null>(null)
  const modules = ref<TemplateModule[]>([])
  const sheetOpen = ref(false)
  // Not reactive and not returned: it only stops a second `save` while a request is in flight.
  let saving = false

  const user = () => store.state.vuex_user?.username

  // Both loads start together; neither waits for the other.
  http
    .get<ResponseEnvelope<Partial<EnterpriseRecord> | null>>('/app/user/myEnterprise', { params: { username: user() } })
    .then((res) => {
      const r = res.result
      // Without an object to show, `record` stays null, which also makes `save` return at once.
      if (!r || typeof r !== 'object') return
      record.value = {
        ...r,
        // The store's name is what every screen shows for this account.
        realname: String(store.state.vuex_user?.realname ?? r.realname ?? ''),
        companyProfile: r.companyProfile == null ? '' : String(r.companyProfile),
      }
    })
    .catch(() => {})

  http
    .get<ResponseEnvelope<TemplateModule[]>>('/app/template/moduleList', { params: { templateType: ENTERPRISE_TEMPLATE } })
    .then((res) => {
      modules.value = Array.isArray(res.result) ? res.result : []
    })
    .catch(() => {})

  async function save(): Promise<void> {
    const r = record.value
    if (!r || saving) return
    // Trimming comes before the checks, so a name of blanks becomes '' and is refused without a
    // request.
    const realname = r.realname.trim()
    const companyProfile = r.companyProfile.trim()
    if (!realname) return toast('请输入企业名称！')
    if (!companyProfile) return toast('请输入企业简介！')
    saving = true
    try {
      await http.get('/app/enterprise/editEnterprise', { params: { username: user(), realname, companyProfile } })
      // Assigned only after the request succeeds; a failure leaves the untrimmed text in place.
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
