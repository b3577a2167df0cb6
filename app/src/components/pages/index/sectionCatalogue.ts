import type { Component } from 'vue'
import { buildUrl } from '../../../platform/url'
import type { TemplateModule } from '../../../api/template'

/** How a section lays out its items: a column, a grid of two or three, or a row scrolled sideways. */
export type SectionLayout = 'list' | 'grid-2' | 'grid-3' | 'row'

/**
 * A section that draws a heading over one item per record, and nothing at all while it has none.
 * Sections of this kind differ only in what is written here.
 */
export interface ListSectionDefinition {
  plug: string
  /** The item drawn for each record (it gets the record as `info`); fetched with the section, its own chunk. */
  item: () => Promise<{ default: Component }>
  /** What the item gets besides `info`. */
  itemProps?: (query: TemplateModule) => Record<string, unknown>
  /** Where "更多" leads; without it the heading stands alone. */
  more?: (query: TemplateModule) => string
  /** "records" (the default): the reply's `result.records`; "list": `result` is the list itself. */
  reply?: 'records' | 'list'
  layout?: SectionLayout
}

const MORE = '/pages/index/more'
export const GUIDE_HEADING = '指南共识'

/** Course-like kinds share one category list, told apart by `articleType`. */
export function courseArticleType(typeValue: unknown): number {
  const v = Number(typeValue)
  return v === 4 ? 7 : v === 3 ? 6 : 5
}

const category = (articleType: number) => () => buildUrl(MORE, { articleType })
const courseCategory = (q: TemplateModule) => buildUrl(MORE, { articleType: courseArticleType(q.typeValue), typeValue: q.typeValue })
const withKind = (q: TemplateModule) => ({ typeValue: q.typeValue })

export const LIST_SECTIONS: readonly ListSectionDefinition[] = [
  { plug: 'page-course-list', item: () => import('../../common/CourseItem.vue'), itemProps: withKind, more: courseCategory },
  { plug: 'page-books-list', item: () => import('../../common/BooksItem.vue'), itemProps: withKind, more: courseCategory, layout: 'grid-3' },
  {
    plug: 'page-hot-list',
    item: () => import('../../common/HotItem.vue'),
    // The heading decides where a card leads, and so does "更多".
    itemProps: (q) => ({ title: q.name }),
    more: (q) => buildUrl(MORE, { articleType: q.name === GUIDE_HEADING ? 10 : 8 }),
  },
  { plug: 'page-recommend-list', item: () => import('../../common/AuthorCard.vue'), itemProps: () => ({ kind: 'forum' }), more: category(8), layout: 'row' },
  { plug: 'page-note-list', item: () => import('../../common/AuthorCard.vue'), itemProps: () => ({ kind: 'note' }), more: category(9) },
  { plug: 'page-live-list', item: () => import('../../common/LiveItem.vue'), more: category(4) },
  { plug: 'page-guide-list', item: () => import('../../common/GuideItem.vue'), more: category(12) },
  { plug: 'page-introduce-list', item: () => import('../../common/IntroduceItem.vue'), more: category(11) },
  { plug: 'page-activity-list', item: () => import('../../common/ActivityItem.vue'), more: category(14) },
  { plug: 'page-research-list', item: () => import('../../common/ResearchItem.vue'), more: () => buildUrl('/pages/index/LesearchList', { type: 'more' }) },
  { plug: 'page-meeting-list', item: () => import('./MeetingRow.vue'), more: () => buildUrl('/pages/index/MeetingList', { type: 'more' }) },
  // This endpoint answers with a plain list, not a page.
  { plug: 'page-topics-list', item: () => import('./TopicEntry.vue'), reply: 'list', layout: 'grid-2' },
]

export function listSectionDefinition(plug: string): ListSectionDefinition | undefined {
  return LIST_SECTIONS.find((d) => d.plug === plug)
}
