import { expect, type Locator } from '@playwright/test'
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
      if (await this.root.getByText('已经到底了~').isVisible()) return
      await this.root.evaluate(async (el) => {
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 120 })
        await new Promise((r) => requestAnimationFrame(r))
        el.scrollTo({ top: el.scrollHeight })
      })
      await this.page.waitForTimeout(150)
    }
    await expect(this.root.getByText('已经到底了~')).toBeVisible()
  }
}
