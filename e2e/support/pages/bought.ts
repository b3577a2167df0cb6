import { expect, type Locator } from '@playwright/test'
import { atEnd } from '../scroll.ts'
import { Screen } from './screen.ts'

export const BOUGHT_ROUTE = '/pages/bought/index'

export type Kind = '直播课程' | '购买课程' | '电子书架' | '精读'

/** The purchased tab as a person sees it: search, title, the two filters, kind tabs, cards. */
export class BoughtPage extends Screen {
  override readonly route = BOUGHT_ROUTE

  async ready(): Promise<void> {
    await expect(this.root.getByRole('heading', { name: '已购' })).toBeVisible()
    await expect(this.kind('精读')).toHaveText(/精读\(\d+\)/)
    await this.settled()
  }

  /** A kind tab, by its name; its label carries the count. */
  kind(name: Kind): Locator {
    return this.root.getByRole('tab', { name: new RegExp(`^${name}`) })
  }

  /** Opens a kind tab and waits for its first page. */
  async openKind(name: Kind): Promise<void> {
    await this.kind(name).click()
    await expect(this.kind(name)).toHaveAttribute('aria-selected', 'true')
    await this.settled()
  }

  /** A filter's drop-down button, by the title it shows. */
  filter(title: string): Locator {
    return this.root.locator('.van-dropdown-menu__item').filter({ hasText: title })
  }

  get filterTitles(): Locator {
    return this.root.locator('.van-dropdown-menu__title')
  }

  /** Opens the filter showing `title` and picks `option` from the sheet it drops. */
  async choose(title: string, option: string): Promise<void> {
    await this.filter(title).click()
    const sheet = this.root.getByRole('listbox').filter({ visible: true })
    await sheet.getByRole('option', { name: option, exact: true }).click()
    await expect(sheet).toBeHidden()
    await this.settled()
  }

  get cards(): Locator {
    return this.root.locator('.bought__list .q-card')
  }

  card(name: string): Locator {
    return this.cards.filter({ hasText: name })
  }

  get footer(): Locator {
    return this.root.getByRole('status').filter({ hasText: /上拉加载更多|努力加载中|已经到底了~/ })
  }

  get pointsCard(): Locator {
    return this.page.locator('.integral-success')
  }

  /** The evaluation sheet. */
  get evalSheet(): Locator {
    return this.page.locator('.van-popup:visible').filter({ has: this.page.getByRole('heading', { name: '评价' }) })
  }

  async scrollToBottom(): Promise<void> {
    await this.root.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  }

  atBottom(): Promise<boolean> {
    return atEnd(this.root)
  }
}
