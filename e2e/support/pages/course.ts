import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { atEnd, scrollToBottom } from '../scroll.ts'
import { Screen } from './screen.ts'

export const COURSE_ROUTE = '/pages/index/CourseDetails'

/** The course detail screen, as a person sees it. */
export class CoursePage extends Screen {
  /** Waits until the course has been drawn. */
  async ready(name?: string): Promise<void> {
    await expect(this.root.getByRole('tab', { name: '课程表' })).toBeVisible()
    if (name) await expect(this.root.locator('.course-cover').getByText(name)).toBeVisible()
    await this.settled()
  }

  /** The first tab is "课程表" on a course, "详情" on the screens that share its frame. */
  tab(name: '课程表' | '详情' | '评价' | '相关推荐'): Locator {
    return this.root.getByRole('tab', { name })
  }

  /** Opens a tab and waits for its first page. */
  async openTab(name: '课程表' | '详情' | '评价' | '相关推荐'): Promise<void> {
    await this.tab(name).click()
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true')
    await this.settled()
  }

  /** The row of one lesson, by its title. */
  lesson(title: string): Locator {
    return this.root.locator('.course-schedule__lesson').filter({ hasText: title })
  }

  lessons(): Locator {
    return this.root.locator('.course-schedule__lesson')
  }

  get priceBar(): Locator {
    return this.root.getByRole('region', { name: '价格' })
  }

  get reserve(): Locator {
    return this.priceBar.getByRole('button', { name: '立即预约' })
  }

  get footer(): Locator {
    return this.root.getByRole('status').filter({ hasText: /上拉加载更多|努力加载中|已经到底了~/ })
  }

  evaluations(): Locator {
    return this.root.locator('.rated-evaluate-item')
  }

  /** Scrolls the screen to its bottom the way a thumb does: through the last stretch, not in one jump. */
  async scrollToBottom(): Promise<void> {
    await scrollToBottom(this.root)
  }

  /** Whether the screen shows its last pixel. */
  atBottom(): Promise<boolean> {
    return atEnd(this.root)
  }

  get couponBall(): Locator {
    return this.root.getByRole('button', { name: '优惠券' })
  }

  get giftIcon(): Locator {
    return this.root.getByRole('button', { name: '赠送' })
  }

  get star(): Locator {
    return this.root.locator('.collection')
  }

  /** Sheets are drawn in the page's layer. */
  sheet(title: string): Locator {
    return this.page.locator('.van-popup:visible').filter({ has: this.page.getByRole('heading', { name: title }) })
  }

  get video(): Locator {
    return this.page.locator('video#myVideo')
  }
}

/** Records the app's calls to one endpoint. */
export function watchCalls(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r)
  })
  return seen
}
