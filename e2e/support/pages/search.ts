import { expect, type Locator } from '@playwright/test'
import { Screen } from './screen.ts'

export const SEARCH_ROUTE = '/pages/search/index'
export const LOAD_MORE = /上拉加载更多|努力加载中|已经到底了~/

/** Scrolls a page layer to its bottom the way a thumb does: through the last stretch, not in one jump. */
export async function scrollToBottom(root: Locator): Promise<void> {
  await root.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    // Resolves on the next animation frame, so the page handles the first scroll before the
    // second. With a height of 2000 and a view of 800, the steps land at 1000 and then at 1200,
    // the furthest it can go.
    el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 })
    await frame()
    el.scrollTo({ top: el.scrollHeight })
    await frame()
  })
}

/** The search screen, as a person sees it. */
export class SearchPage extends Screen {
  get input(): Locator {
    return this.root.getByRole('searchbox', { name: '搜索内容' })
  }

  get action(): Locator {
    return this.root.getByRole('button', { name: '搜索', exact: true })
  }

  get hot(): Locator {
    return this.root.getByRole('region', { name: '热门搜索' })
  }

  get history(): Locator {
    return this.root.getByRole('region', { name: '最近记录' })
  }

  /** The history's terms, newest first. */
  async historyTerms(): Promise<string[]> {
    // allInnerTexts doesn't wait: it returns the terms present now, or an empty array when there
    // are none.
    return (await this.history.locator('.record-box__term').allInnerTexts()).map((t) => t.trim())
  }

  /** The titles suggested while typing, over whatever lies below the bar. */
  get suggestions(): Locator {
    return this.root.getByRole('region', { name: '搜索建议' })
  }

  get results(): Locator {
    // Question cards and note cards count together, in the order they stand on the page.
    return this.root.locator('.search-page__results').locator('.q-card, .note-list-item')
  }

  get footer(): Locator {
    return this.root.getByRole('status').filter({ hasText: LOAD_MORE })
  }

  get noResults(): Locator {
    return this.root.getByText('暂无搜索数据')
  }

  async searchFor(text: string): Promise<void> {
    await this.input.fill(text)
    await this.action.click()
  }

  async ready(): Promise<void> {
    await expect(this.input).toBeVisible()
    await this.settled()
  }

  scrollToBottom(): Promise<void> {
    // The bare name is the module's function, not this method, so the call doesn't recurse.
    return scrollToBottom(this.root)
  }
}
