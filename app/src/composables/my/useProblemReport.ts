import { reactive, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { hideLoading, showLoading, toast } from '../../platform/ui'
import { username } from '../../config/request'
import { uploadToFileStore } from '../../api/files'
import { UPLOAD_FAILED } from '../useAvatarUpload'
import { isMobile } from '../validators'
import { postProblemReport, type ProblemCategory, type ProblemReport } from '../../api/help'

export const MAX_PICTURES = 6

function emptyForm() {
  return { title: '', phone: '', content: '', itemvalue: '', type: undefined as string | number | undefined }
}

/**
 * The problem report: its fields, its pictures (each uploaded as it is added) and the checks
 * before it is sent. A failure keeps everything typed; only a sent report empties the form.
 */
export function useProblemReport() {
  const form = reactive(emptyForm())
  const pictures = ref<UploaderFileListItem[]>([])
  const open = ref(false)
  const sending = ref(false)

  function choose(c: ProblemCategory | undefined): void {
    if (!c) return
    form.itemvalue = c.itemText
    form.type = c.itemValue
  }

  async function uploadOne(item: UploaderFileListItem): Promise<void> {
    if (!item.file) return
    item.status = 'uploading'
    showLoading('上传中...')
    const stored = await uploadToFileStore(item.file, item.file.name)
    hideLoading()
    if ('url' in stored) {
      item.url = stored.url
      item.status = 'done'
      return
    }
    // The picture was not taken: it leaves the list, everything else stays.
    pictures.value = pictures.value.filter((p) => p !== item)
    toast(UPLOAD_FAILED)
  }

  /** Pictures picked together go up one after another. */
  async function added(items: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    for (const item of [items].flat()) {
      // The control hands over copies; act on the entry it keeps in the list.
      const held = pictures.value.find((p) => p.file === item.file) ?? item
      await uploadOne(held)
    }
  }

  function problem(): string | undefined {
    if (!form.title.trim()) return '请输入标题！'
    if (!form.content.trim()) return '请输入问题叙述！'
    if (!isMobile(form.phone.trim())) return '请输入正确手机号！'
    return undefined
  }

  function report(): ProblemReport {
    const r: ProblemReport = {
      title: form.title, phone: form.phone.trim(), content: form.content, author: username(),
      img: pictures.value.filter((p) => p.status === 'done' && p.url).map((p) => p.url).join(','),
    }
    // Without a category the report carries neither of its fields.
    if (form.type !== undefined) Object.assign(r, { itemvalue: form.itemvalue, type: form.type })
    return r
  }

  async function send(): Promise<void> {
    if (sending.value) return
    const wrong = problem()
    if (wrong) {
      toast(wrong)
      return
    }
    sending.value = true
    try {
      await postProblemReport(report())
    } catch {
      // Told by the request layer; the form stays open with its values.
      return
    } finally {
      sending.value = false
    }
    open.value = false
    Object.assign(form, emptyForm())
    pictures.value = []
  }

  return { form, pictures, open, sending, choose, added, send }
}
