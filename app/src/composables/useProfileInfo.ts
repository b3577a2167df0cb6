/*
 * The signed-in profile runs in a circle here: vuex_user in the store fills local refs through a
 * watcher, the screen shows those refs, and an edit goes to the server as a change of one field. A
 * reload then puts the fetched profile back into the store, which fills the refs again. Changing
 * the sex is the one edit that skips the reload. A save or a reload that fails is caught here, so
 * what is on screen stays.
 */
import { computed, ref, watch } from 'vue'
import { store } from '../store'
import { successToast, toast } from '../platform/ui'
import { username } from '../config/request'
import { editUser, fetchUserInfo, type UserLabel } from '../api/user'
import { pickAndUploadPicture } from './useAvatarUpload'
import { endSession } from './session'

export type EditableKey = 'realname' | 'email' | 'company' | 'dept' | 'post'

/** The cells edited in the popup: its title, its placeholder (also the toast for an empty entry). */
export const EDIT_FIELDS: Record<EditableKey, { cell: string; title: string; placeholder: string }> = {
  realname: { cell: '昵称', title: '编辑昵称', placeholder: '请输入昵称' },
  email: { cell: '邮箱', title: '填写邮箱', placeholder: '请输入邮箱' },
  company: { cell: '公司', title: '填写公司', placeholder: '请输入公司名称' },
  dept: { cell: '部门', title: '填写部门', placeholder: '请输入部门名称' },
  post: { cell: '职位', title: '填写职位', placeholder: '请输入职位名称' },
}

/** The signed-in user's profile, each field saved on its own. */
export function useProfileInfo() {
  const user = computed(() => store.state.vuex_user)
  const shownAvatar = ref<string>('')
  const sex = ref<string>('')
  const birthday = ref<string>('')
  const editing = ref<EditableKey | null>(null)
  const editValue = ref('')

  // A sex of 0 and a missing one both become '', while 1 becomes '1'.
  function showUser(): void {
    shownAvatar.value = String(user.value.avatar ?? '')
    sex.value = user.value.sex ? String(user.value.sex) : ''
    birthday.value = String(user.value.birthday ?? '')
  }
  // Runs once at setup, then whenever vuex_user is replaced, overwriting what the three refs held.
  watch(user, showUser, { immediate: true })

  const labels = computed<UserLabel[]>(() => (Array.isArray(user.value.lables) ? (user.value.lables as UserLabel[]) : []))

  async function reload(): Promise<void> {
    try {
      const res = await fetchUserInfo(username())
      // The token comes last, so the one in the store wins over anything the fetched profile has
      // under that name.
      store.set('vuex_user', { ...res.result, token: store.state.vuex_user.token })
    } catch {
      // The shown profile stays as it was.
    }
  }

  // A rejection passes through to the caller, which decides what stays on screen.
  function save(change: Record<string, string | number>): Promise<unknown> {
    return editUser({ username: username(), ...change })
  }

  async function changeAvatar(): Promise<void> {
    const address = await pickAndUploadPicture()
    if (!address) return
    shownAvatar.value = address
    try {
      await save({ avatar: address })
      await reload()
    } catch {
      // Toasted.
    }
  }

  async function changeSex(value: string): Promise<void> {
    sex.value = value
    await save({ sex: Number(value) }).catch(() => {})
  }

  async function changeBirthday(value: string): Promise<void> {
    birthday.value = value
    try {
      await save({ birthday: value })
      await reload()
    } catch {
      // Toasted; the picked date stays shown until the next reload.
    }
  }

  function openEdit(key: EditableKey): void {
    editing.value = key
    editValue.value = String(user.value[key] ?? '')
  }

  async function confirmEdit(): Promise<void> {
    // Read before the wait, so the field saved is the one that was open at the tap.
    const key = editing.value
    if (!key) return
    // An entry of spaces alone trims to '' and gets the placeholder as its toast.
    const value = editValue.value.trim()
    if (!value) {
      toast(EDIT_FIELDS[key].placeholder)
      return
    }
    try {
      await save({ [key]: value })
    } catch {
      return // the popup stays open with what was typed
    }
    // Closed only after the save succeeded, and before the reload, so the popup does not wait for
    // the second request.
    editing.value = null
    successToast('修改成功！')
    await reload()
  }

  return {
    user, labels, shownAvatar, sex, birthday, editing, editValue,
    reload, changeAvatar, clearAvatar: () => (shownAvatar.value = ''), changeSex, changeBirthday, openEdit, confirmEdit,
    logout: () => endSession({ signOut: true }),
  }
}
