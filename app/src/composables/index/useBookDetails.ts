import { start, studyRecord } from '../studyTracking'
import { store } from '../../store'
import { navigateTo } from '../../platform/navigation'
import { buildUrl } from '../../platform/url'
import { AssessSource } from '../../api/assess'
import { fetchEbookDetail, fetchRelatedBooks, type BookArticle } from '../../api/book'
import { holdsCourse, lessonAction } from './course'
import { useDetailScreen } from './useDetailScreen'

export type BookKind = 'ebook' | 'read'

/** What tells an e-book from a close-reading series wherever the two share a screen. */
export const BOOK_KINDS = {
  ebook: {
    assess: AssessSource.ebook, dateType: 1, study: 2, productType: 2, cardKind: 4,
    blocks: { intro: '电子书简介', blips: '电子书亮点', list: '文章列表' },
  },
  read: {
    assess: AssessSource.read, dateType: 2, study: 3, productType: 3, cardKind: 3,
    blocks: { intro: '精读简介', blips: '精读亮点', list: '精读列表' },
  },
} as const

export const READER_ROUTE = '/pages/index/read'
export const AUDIO_LIST_ROUTE = '/pages/index/ReadList'

/** An e-book's or a series' details screen: the detail, the two lists, and opening an article in the reader. */
export function useBookDetails(kind: BookKind) {
  const k = BOOK_KINDS[kind]
  const screen = useDetailScreen(k.assess, fetchEbookDetail, (query) => fetchRelatedBooks(k.dateType, query))
  const { detail, itemKey } = screen

  /**
   * Opens an article in the reader. The study record starts here and is handed to the reader,
   * which ends it when it is left; a locked article opens nothing.
   */
  function readArticle(article: BookArticle): void {
    if (lessonAction(article, holdsCourse(detail.value)) === 'locked') return
    const record = studyRecord(k.study, article.id, itemKey())
    store.set('vuex_params_end', record)
    start(record)
    navigateTo(buildUrl(READER_ROUTE, { title: article.courseName, fileUrl: article.files ?? '', id: article.id }))
  }

  function openAudioList(): void {
    navigateTo(buildUrl(AUDIO_LIST_ROUTE, { id: itemKey() }))
  }

  return { ...screen, bookId: screen.itemId, kind: k, readArticle, openAudioList }
}
