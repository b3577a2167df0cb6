import { expect, type Locator } from '@playwright/test'
import { framesLater } from '../frames.ts'
import { scrollToBottom } from '../scroll.ts'
import { Screen } from './screen.ts'

export const ACTIVITY_LIST_ROUTE = '/pages/activity/index'
export const ACTIVITY_DETAILS_ROUTE = '/pages/activity/details'
export const MY_ACTIVITIES_ROUTE = '/pages/activity/my'
export const ACTIVITY_CALENDAR_ROUTE = '/pages/activity/calendar'

/** The activity screens, as a person sees them. */
export class ActivityScreens extends Screen {
  get footer(): Locator {
    return this.root.getByRole('status').filter({ hasText: /上拉加载更多|努力加载中|已经到底了~/ })
  }

  /** The block under a heading of the list ("最新活动", "全部活动"). */
  block(name: '最新活动' | '全部活动'): Locator {
    return this.root.getByRole('region', { name })
  }

  /** Activity cards (list, my activities) by a piece of their text. */
  cards(text?: string): Locator {
    const all = this.root.getByRole('link')
    return text ? all.filter({ hasText: text }) : all
  }

  get priceBar(): Locator {
    return this.root.getByRole('region', { name: '价格' })
  }

  get reserve(): Locator {
    return this.priceBar.getByRole('button', { name: '立即预约' })
  }

  tab(name: '未开始' | '进行中' | '已完成'): Locator {
    return this.root.getByRole('tab', { name })
  }

  get calendar(): Locator {
    return this.root.getByRole('region', { name: '日历' })
  }

  /** A day of the month on show, by its date ("2024-03-05"). */
  day(fulldate: string): Locator {
    return this.calendar.getByRole('button', { name: fulldate, exact: true })
  }

  get dayEntries(): Locator {
    return this.root.getByRole('region', { name: '参与活动' }).getByRole('listitem')
  }

  /** Scrolls the screen to its bottom the way a thumb does, until the list says it has all. */
  async scrollToEnd(): Promise<void> {
    for (let i = 0; i < 30; i++) {
      // The page asked for last has landed (or none was).
      await expect(this.footer).not.toHaveText('努力加载中')
      if ((await this.footer.textContent()) === '已经到底了~') return
      await scrollToBottom(this.root)
      await framesLater(this.page)
    }
    await expect(this.root.getByText('已经到底了~')).toBeVisible()
  }
}
