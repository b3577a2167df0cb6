import { computed, reactive, ref, watch } from 'vue'
import { toast } from '../platform/ui'
import { redirectTo } from '../platform/navigation'
import { buildUrl, type Query } from '../platform/url'
import type { ResponseEnvelope } from '../config/request'
import { postRegister, type SessionResult } from '../api/account'
import type { UserLabel } from '../api/user'
import { brokenRules, type RegistrationRecord, type RuleKey } from './registrationRules'
import { clearHandover, handedOverPassword } from './registrationHandover'
import { completeSignIn } from './signIn'
import { pickAndUploadPicture } from './useAvatarUpload'
import { labelIds, useLabelCatalogue, withLabel, withoutLabel } from './useLabels'

/** Last step of registration: the profile, then the account. */
export function useProfileCompletion() {
  const record = reactive<RegistrationRecord>({
    mobile: '', smscode: '', password: '', phone: '', avatar: '', realname: '', sex: '1', birthday: '',
    sysCompany: '', sysOrgCode: '', sysPost: '', email: '', lable: '',
  })
  const chosen = ref<UserLabel[]>([])
  const errors = reactive<Partial<Record<RuleKey, string>>>({})
  const busy = ref(false)
  const { catalogue, load } = useLabelCatalogue()

  watch(chosen, (list) => (record.lable = labelIds(list)))
  // A field that was flagged loses its message as soon as it is changed.
  for (const key of ['avatar', 'realname', 'sex', 'birthday', 'sysCompany', 'sysOrgCode', 'sysPost', 'email', 'lable'] as RuleKey[]) {
    watch(() => record[key], () => delete errors[key])
  }

  /** Returns false when the screen was opened without a password to register with. */
  function start(query: Query): boolean {
    record.mobile = query.mobile ?? ''
    record.smscode = query.smscode ?? ''
    record.phone = record.mobile
    const password = handedOverPassword(record.mobile)
    if (!password) {
      toast('请先设置密码')
      redirectTo(buildUrl('/pages/user/SePpassword', { mobile: record.mobile, smscode: record.smscode }))
      return false
    }
    record.password = password
    void load()
    return true
  }

  async function pickAvatar(): Promise<void> {
    const address = await pickAndUploadPicture({ mobile: record.mobile, smscode: record.smscode })
    if (address) record.avatar = address
  }

  const addLabel = (l: UserLabel) => (chosen.value = withLabel(chosen.value, l))
  const removeLabel = (l: UserLabel) => (chosen.value = withoutLabel(chosen.value, l))

  async function submit(): Promise<void> {
    if (busy.value) return
    const broken = brokenRules(record)
    for (const key of Object.keys(errors) as RuleKey[]) delete errors[key]
    for (const b of broken) errors[b.key] = b.message
    if (broken.length) {
      // The form is taller than the screen: say the first problem wherever the user is.
      toast(broken[0]!.message)
      return
    }
    busy.value = true
    let res: ResponseEnvelope<SessionResult>
    try {
      res = await postRegister({ ...record })
    } catch {
      busy.value = false // the server's message was toasted; everything typed stays
      return
    }
    // Stays busy until the relaunch: the account exists now.
    clearHandover()
    completeSignIn(res.result, false)
  }

  const hasLabels = computed(() => chosen.value.length > 0)
  return { record, chosen, errors, catalogue, busy, hasLabels, start, pickAvatar, addLabel, removeLabel, submit }
}
