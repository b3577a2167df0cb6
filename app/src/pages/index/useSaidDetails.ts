import { reactive, ref, shallowRef } from 'vue'
import { toast } from '../../platform/ui'
import { AssessSource, fetchSourceAssessList, postAssess, type AssessRecord } from '../../api/assess'
import { fetchSaidDetail, type SaidArticle } from '../../api/article'
import type { ListState } from '../../components/pages/course/course'

/** The four guides shown under the article. */
export const GUIDE_BLOCK = { name: '指南共识', interfaceUrl: '/app/zdArticle/list?articleType=4&pageNo=1&pageSize=4' }

/** The opinion screen's state: the article, its paged comments and the comment being written. */
export function useSaidDetails() {
  const articleId = ref('')
  const article = shallowRef<SaidArticle | null>(null)
  const list = ref<AssessRecord[]>([])
  const listState = ref<ListState>('loading')
  const paging = reactive({ type: AssessSource.article, pageNo: 1, pageSize: 10, sourceId: '' })
  const comment = ref('')
  const sending = ref(false)
  // Bumped whenever the list restarts, so a page asked for before is dropped on arrival.
  let generation = 0

  async function loadArticle(): Promise<void> {
    const res = await fetchSaidDetail(articleId.value)
    article.value = res.result ?? null
  }

  async function loadPage(): Promise<void> {
    const gen = generation
    paging.sourceId = articleId.value
    listState.value = 'loading'
    const res = await fetchSourceAssessList({ ...paging })
    if (gen !== generation) return
    list.value = [...list.value, ...(res.result?.records ?? [])]
    listState.value = list.value.length >= Number(res.result?.total ?? 0) ? 'nomore' : 'loadmore'
  }

  /** Empties the list and loads it again from its first page. */
  function reload(): void {
    generation++
    paging.pageNo = 1
    list.value = []
    // A failed page leaves the state "loading".
    loadPage().catch(() => {})
  }

  function open(id: string): void {
    articleId.value = id
    loadArticle().catch(() => {})
    reload()
  }

  function reachBottom(): void {
    // While a page is out the next one waits, so pages never arrive twice or out of order.
    if (listState.value !== 'loadmore') return
    paging.pageNo += 1
    loadPage().catch(() => {})
  }

  async function send(): Promise<void> {
    if (sending.value) return
    const content = comment.value
    if (!content.trim()) {
      toast('请输入评论内容！')
      return
    }
    sending.value = true
    try {
      await postAssess({ content, level: 0, source: AssessSource.article, sourceId: articleId.value })
    } catch {
      // Toasted by the request layer; the typed text stays.
      return
    } finally {
      sending.value = false
    }
    toast('发布成功')
    // Only what was sent goes; anything typed meanwhile stays.
    if (comment.value === content) comment.value = ''
    reload()
  }

  return { articleId, article, list, listState, paging, comment, sending, open, loadArticle, reload, reachBottom, send }
}
