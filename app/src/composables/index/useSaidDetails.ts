/*
 * Holds the state of one article screen, built around a single id. Opening an id stores it, then
 * starts the article request and a reset of the paged comments side by side, neither waiting for
 * the other. Both requests and the comment post read the id when they run, so it has to be set
 * before them.
 */
import { ref, shallowRef } from 'vue'
import { AssessSource, fetchSourceAssessList, postAssess, type AssessRecord } from '../../api/assess'
import { fetchSaidDetail, type SaidArticle } from '../../api/article'
import { usePagedList } from '../usePagedList'
import { useCommentBox } from '../useCommentBox'

/** The four guides shown under the article. */
export const GUIDE_BLOCK = { name: '指南共识', interfaceUrl: '/app/zdArticle/list?articleType=4&pageNo=1&pageSize=4' }

/** The opinion screen's state: the article, its paged comments and the comment being written. */
export function useSaidDetails() {
  const articleId = ref('')
  const article = shallowRef<SaidArticle | null>(null)
  const comments = usePagedList<AssessRecord>((page) =>
    fetchSourceAssessList({ type: AssessSource.article, ...page, sourceId: articleId.value }),
  )

  const reload = () => comments.reset()

  async function loadArticle(): Promise<void> {
    const res = await fetchSaidDetail(articleId.value)
    // A reply without a result empties the article instead of leaving the last one up.
    article.value = res.result ?? null
  }

  function open(id: string): void {
    articleId.value = id
    // A failed request is swallowed here and the previous article stays; calling loadArticle
    // directly still rejects.
    loadArticle().catch(() => {})
    void reload()
  }

  const { comment, sending, send } = useCommentBox(
    (content) => postAssess({ content, level: 0, source: AssessSource.article, sourceId: articleId.value }),
    () => void reload(),
  )

  return { articleId, article, comments, comment, sending, open, loadArticle, reload, send }
}
