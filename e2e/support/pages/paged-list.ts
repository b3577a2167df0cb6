import { expect, type Locator } from '@playwright/test'
import { scrollToBottom } from '../scroll.ts'

/** Where a paged list stands, as a person reads its foot. */
export type ListEnd = 'end' | 'empty' | 'below' | 'open' | 'loading'

const END = '已经到底了~'
const MORE = '上拉加载更多'

/**
 * The foot of the one paged list on a screen: its load-more line or its empty notice. "below"
 * is a list with more to come whose foot lies under the screen's bottom, so a person would scroll;
 * "open" one that says there is more while its foot is on the screen (the list would be stuck).
 */
export class PagedListFoot {
  constructor(readonly root: Locator) {}

  get line(): Locator {
    return this.root.getByRole('status').filter({ hasText: /上拉加载更多|努力加载中|已经到底了~/ })
  }

  get emptyNotice(): Locator {
    return this.root.locator('.van-empty, .list-footer--empty')
  }

  async where(): Promise<ListEnd> {
    if (await this.emptyNotice.isVisible()) return 'empty'
    const line = this.line.last()
    if (!(await line.isVisible())) return 'loading'
    const text = (await line.innerText()).trim()
    if (text === END) return 'end'
    if (text !== MORE) return 'loading'
    const box = await line.boundingBox()
    const screen = await this.root.evaluate((el) => el.getBoundingClientRect().bottom)
    return box && box.y > screen ? 'below' : 'open'
  }

  /** Waits until the list has stopped where a person finds it: at its end, or with its foot past the screen. */
  async settled(): Promise<ListEnd> {
    let last: ListEnd = 'loading'
    await expect.poll(async () => (last = await this.where()), { message: 'the list stops at its end or past the screen' }).toMatch(/^(end|empty|below)$/)
    return last
  }

  /** Scrolls the screen to its bottom the way a thumb does. */
  scrollToBottom(): Promise<void> {
    return scrollToBottom(this.root)
  }

  /** How far the screen has been scrolled: a list that pages by itself moves nothing. */
  scrolled(): Promise<number> {
    return this.root.evaluate((el) => el.scrollTop)
  }
}
