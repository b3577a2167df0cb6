import type { Locator } from '@playwright/test'
import { LOAD_MORE, scrollToBottom } from './search.ts'
import { Screen } from './screen.ts'

export const MORE_ROUTE = '/pages/index/more'

/** A category list (and the other paged lists of content) as a person sees it. */
export class ListScreen extends Screen {
  /** The own bar's title (screens that draw their own bar). */
  get barTitle(): Locator {
    return this.root.locator('.own-nav-bar').getByRole('heading')
  }

  /** The platform bar's title. */
  get platformTitle(): Locator {
    return this.root.locator('.platform-title-bar .van-nav-bar__title')
  }

  get cards(): Locator {
    return this.root.locator('main .q-card')
  }

  card(text: string): Locator {
    return this.cards.filter({ hasText: text })
  }

  get footer(): Locator {
    return this.root.getByRole('status').filter({ hasText: LOAD_MORE })
  }

  get searchInput(): Locator {
    return this.root.getByRole('searchbox', { name: '搜索内容' })
  }

  get searchAction(): Locator {
    return this.root.getByRole('button', { name: '搜索', exact: true })
  }

  scrollToBottom(): Promise<void> {
    return scrollToBottom(this.root)
  }
}
