import type { Component } from 'vue'
import PlayableRow from './PlayableRow.vue'
import LiveItem from '../../common/LiveItem.vue'
import CourseItem from '../../common/CourseItem.vue'
import AuthorCard from '../../common/AuthorCard.vue'
import HotItem from '../../common/HotItem.vue'
import IntroduceItem from '../../common/IntroduceItem.vue'
import GuideItem from '../../common/GuideItem.vue'
import ProblemItem from '../../common/ProblemItem.vue'
import ActivityItem from '../../common/ActivityItem.vue'

/** What the category list of one `articleType` draws: its title and the card of each record. */
export interface Category {
  title: string
  card: Component
  /** What the card gets besides `info`; course-like cards get the screen's `typeValue`. */
  props?: (typeValue: string | undefined) => Record<string, unknown>
}

/** The consulting category: the one with a search box over its list. */
export const CONSULTING = 13

const course = (title: string): Category => ({ title, card: CourseItem, props: (typeValue) => ({ typeValue }) })
/** Articles: a video plays over the list, anything else opens the generic details. */
const articles = (title: string): Category => ({ title, card: PlayableRow, props: () => ({ target: 'pages/index/MoreDetails', byline: true }) })

const CATEGORIES: Readonly<Record<number, Category>> = {
  0: articles('名方100讲'),
  1: articles('行业聚焦'),
  2: articles('政策解读'),
  3: articles('十年百人 '),
  4: { title: '直播', card: LiveItem },
  5: course('课程'),
  6: course('精读'),
  7: course('电子书'),
  8: { title: 'Quenlo说', card: AuthorCard, props: () => ({ kind: 'forum' }) },
  9: { title: '笔记', card: AuthorCard, props: () => ({ kind: 'note' }) },
  10: { title: '指南共识', card: HotItem, props: () => ({ title: '指南共识' }) },
  11: { title: '产品介绍', card: IntroduceItem },
  12: { title: '项目文件', card: GuideItem },
  [CONSULTING]: { title: '微咨询', card: ProblemItem },
  14: { title: '企业活动', card: ActivityItem, props: () => ({ variant: 'enterprise' }) },
}

/** Any other type lists articles, under no title. */
export function categoryOf(articleType: number): Category {
  return CATEGORIES[articleType] ?? articles('')
}
