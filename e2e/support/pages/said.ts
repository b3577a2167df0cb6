import { expect, type Locator } from '@playwright/test'
import { scrollToBottom } from '../scroll.ts'
import { Screen } from './screen.ts'

export const SAID_ROUTE = '/pages/index/SaidDetails'
export const GUIDE_ROUTE = '/pages/index/GuideDetails'

/** The opinion article screen, as a person sees it. */
export class SaidPage extends Screen {
  get barTitle(): Locator {
    return this.root.locator('.own-nav-bar').getByRole('heading')
  }

  /** Waits until the article has been drawn under its title. */
  async ready(title: string): Promise<void> {
    await expect(this.barTitle).toHaveText(title)
    await this.settled()
  }

  get comments(): Locator {
    return this.root.getByRole('region', { name: '评价' })
  }

  /** One comment row, by a piece of its text. */
  comment(text: string): Locator {
    return this.comments.locator('.evaluate-item').filter({ hasText: text })
  }

  get rows(): Locator {
    return this.comments.locator('.evaluate-item')
  }

  get footer(): Locator {
    return this.comments.getByRole('status')
  }

  get input(): Locator {
    return this.root.getByPlaceholder('说点什么...')
  }

  get send(): Locator {
    return this.root.getByRole('button', { name: '发送' })
  }

  get guides(): Locator {
    return this.root.locator('[data-plug="page-hot-list"]')
  }

  /** The menu bubble on one's own comment. */
  get deleteEntry(): Locator {
    return this.page.locator('.van-popover:visible').getByText('删除', { exact: true })
  }

  /** Sheets are drawn in the page's layer; the one with the given heading. */
  sheet(title: string | RegExp): Locator {
    return this.page.locator('.van-popup:visible').filter({ has: this.page.getByRole('heading', { name: title }) })
  }

  /** The reply sheet's entry of a level-2 reply (with its conversation), by its text. */
  replyEntry(sheet: Locator, text: string): Locator {
    return sheet.locator('.evaluate-item__entry:not(.evaluate-item__entry--third):not(.evaluate-item__entry--head)').filter({ hasText: text })
  }

  thirdEntries(entry: Locator): Locator {
    return entry.locator('.evaluate-item__entry--third')
  }

  async scrollToBottom(): Promise<void> {
    await scrollToBottom(this.root)
  }
}
