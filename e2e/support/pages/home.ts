import { expect, type Locator } from '@playwright/test'

import { atEnd, scrollToBottom } from '../scroll.ts'
import { Screen } from './screen.ts'

export { openDb } from '../db.ts'

export const HOME_ROUTE = '/pages/index/index'

/** The home tab as a person sees it: search row, channel tabs, sections, live list. */
export class HomePage extends Screen {
  override readonly route = HOME_ROUTE

  get layer(): Locator {
    return this.root
  }

  get channelTabs(): Locator {
    return this.layer.locator('.home__channels').getByRole('tab')
  }

  channel(name: string): Locator {
    return this.layer.locator('.home__channels').getByRole('tab', { name, exact: true })
  }

  liveTab(name: '直播预告' | '直播回放'): Locator {
    return this.layer.locator('.home__live').getByRole('tab', { name, exact: true })
  }

  get search(): Locator {
    return this.layer.getByRole('search', { name: '搜索' })
  }

  get bell(): Locator {
    return this.layer.getByRole('button', { name: '消息' })
  }

  get unreadDot(): Locator {
    return this.bell.getByTestId('unread-dot')
  }

  get body(): Locator {
    return this.layer.locator('.home__body')
  }

  /** Section headings in screen order. */
  get headings(): Locator {
    return this.body.locator('.cell-more__title, .q-section__heading')
  }

  get liveCards(): Locator {
    return this.layer.locator('.home__live .live-item')
  }

  get loadMore(): Locator {
    return this.layer.locator('.home__more')
  }

  async waitReady(): Promise<void> {
    await expect(this.search).toBeVisible()
    await this.settled()
  }

  /** Opens a channel and waits until its sections (and on "直播" its list) are in. */
  async openChannel(name: string): Promise<void> {
    await this.channel(name).click()
    await expect(this.channel(name)).toHaveAttribute('aria-selected', 'true')
    await this.settled()
  }

  /** Opens a tab of the live channel's list and waits for its first page. */
  async openLiveTab(name: '直播预告' | '直播回放'): Promise<void> {
    await this.liveTab(name).click()
    await expect(this.liveTab(name)).toHaveAttribute('aria-selected', 'true')
    await this.settled()
  }

  async channelNames(): Promise<string[]> {
    return (await this.channelTabs.allInnerTexts()).map((t) => t.trim())
  }

  /** Whether the page layer shows its last pixel. */
  atEnd(): Promise<boolean> {
    return atEnd(this.layer)
  }

  /** Scrolls the page layer to its end, as a finger would: through the last stretch, not in one jump. */
  async scrollToEnd(): Promise<void> {
    await scrollToBottom(this.layer)
  }
}
