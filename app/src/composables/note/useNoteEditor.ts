import { computed, reactive, ref, watch } from 'vue'
import { store } from '../../store'
import { username } from '../../config/request'
import { end, start, studyRecord } from '../studyTracking'
import { saveNote, type NoteForm } from '../../api/note'
import { pickAndUploadPicture } from '../useAvatarUpload'
import { usePointsCard } from '../usePointsCard'
import { confirm, toast } from '../../platform/ui'
import { usePage, onLoad } from '../../platform/page'
import type { Query } from '../../platform/url'
import { bodyAtStake, clearDraft, openingForm, readDraft, writeDraft } from './noteDraft'

/** Study kind of writing a note. */
export const STUDY_NOTE = 4
/** `source` of a note whose text the reader handed over. */
export const FROM_READER = '3'

/** The checks before publishing, in order: the first that fails is the one the member hears. */
export function firstProblem(form: Pick<NoteForm, 'title' | 'cover' | 'abstracts' | 'content'>): string | undefined {
  if (!form.title.trim()) return '请输入标题！'
  if (!form.cover) return '请上传封面图！'
  if (!form.abstracts.trim()) return '请输入简介！'
  if (!form.content.trim()) return '请输入正文！'
  return undefined
}

/** The note editor: the form and its draft on the device, the cover upload, publishing and the points card. */
export function useNoteEditor() {
  const page = usePage()
  const me = username()
  const form = reactive({ title: '', cover: '', abstracts: '', content: '', source: 0 as number | string })
  const fileList = computed(() => (form.cover ? [{ url: form.cover }] : []))
  const uploading = ref(false)
  /** From the tap on "发布" until the screen has gone back: a second tap publishes nothing. */
  const publishing = ref(false)
  const points = usePointsCard()
  // Kept from the opening on, until the note is published.
  let keeping = false

  function saveDraft(): void {
    if (keeping) writeDraft(me, { title: form.title, cover: form.cover, abstracts: form.abstracts, content: form.content })
  }
  watch(() => [form.title, form.cover, form.abstracts, form.content], saveDraft)

  function open(query: Query): void {
    if (query.source !== undefined) form.source = query.source
    const handed = query.source === FROM_READER ? store.state.vuex_copy_word : ''
    // Taken once: coming back to this address later must not put it over what was typed since.
    if (handed) store.set('vuex_copy_word', '')
    const draft = readDraft(me)
    Object.assign(form, openingForm(draft, handed || undefined))
    keeping = true
    saveDraft()
    start(studyRecord(STUDY_NOTE))
    if (bodyAtStake(draft, handed || undefined)) void offerHandedText(handed)
  }

  /** The saved draft has a body of its own: the chapter text replaces it only when the member says so. */
  async function offerHandedText(handed: string): Promise<void> {
    const replace = await confirm('草稿里已有正文，要用本章文字替换它吗？', { title: '替换草稿正文', confirmText: '替换', cancelText: '保留草稿', stressCancel: true })
    if (replace && page.alive) form.content = handed
  }

  async function pickCover(): Promise<void> {
    if (uploading.value || form.cover) return
    uploading.value = true
    try {
      const url = await pickAndUploadPicture()
      if (url) form.cover = url
    } finally {
      uploading.value = false
    }
  }

  function removeCover(): void {
    form.cover = ''
  }

  async function publish(): Promise<void> {
    if (publishing.value) return
    const problem = firstProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    const user = store.state.vuex_user
    const body: NoteForm = { ...form, fileList: fileList.value, author: user?.username, authorAvatar: user?.avatar }
    publishing.value = true
    let integral: unknown
    try {
      integral = (await saveNote(body)).result?.integral
    } catch {
      // Toasted by the request layer; the form and its draft stay, ready for another try.
      publishing.value = false
      return
    }
    keeping = false
    clearDraft(me)
    points.show(integral, () => page.close())
    end(studyRecord(STUDY_NOTE))
  }

  onLoad(open)

  return { form, fileList, uploading, publishing, points, pickCover, removeCover, publish }
}
