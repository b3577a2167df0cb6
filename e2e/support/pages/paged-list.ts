import type { Locator } from '@playwright/test'
import { scrollToBottom } from '../scroll.ts'
import { Screen } from './screen.ts'

/** Where a paged list stands, as a person reads its foot. */
export type ListEnd = 'end' | 'empty' | 'below' | 'open' | 'loading'

const END = '已经到底了~'
const MORE = '上拉加载更多'

/**
 * The foot of the one paged list on the screen on top: its load-more line or its empty notice.
 * "below" is a list with more to come whose foot lies under the screen's bottom, so a person would
 * scroll; "open" one that says there is more while its foot is on the screen (a stuck list).
 */
export class PagedListFoot extends Screen {
  get line(): Locator {
    return this.top.getByRole('status').filter({ hasText: /上拉加载更多|努力加载中|已经到底了~/ })
  }

  get emptyNotice(): Locator {
    return this.top.locator('.van-empty, .list-footer--empty')
  }

  /** Read once the screen has settled (a list that pages by itself keeps it busy meanwhile). */
  async where(): Promise<ListEnd> {
    await this.settled()
    if (await this.emptyNotice.isVisible()) return 'empty'
    const line = this.line.last()
    if (!(await line.isVisible())) return 'loading'
    const text = (await line.innerText()).trim()
    if (text === END) return 'end'
    if (text !== MORE) return 'loading'
    const box = await line.boundingBox()
    const screen = await this.top.evaluate((el) => el.getBoundingClientRect().bottom)
    return box && box.y > screen ? 'below' : 'open'
  }

  /** Scrolls the screen to its bottom the way a thumb does. */
  scrollToBottom(): Promise<void> {
    return scrollToBottom(this.top)
  }

  /** How far the screen has been scrolled: a list that pages by itself moves nothing. */
  scrolled(): Promise<number> {
    return this.top.evaluate((el) => el.scrollTop)
  }
}
