import { expect, type Locator } from '@playwright/test'
import { CoursePage } from './course.ts'
import { Screen } from './screen.ts'

export const BOOK_ROUTE = '/pages/index/BookDetails'
export const READ_ROUTE = '/pages/index/ReadDetails'
export const AUDIO_LIST_ROUTE = '/pages/index/ReadList'
export const READER_ROUTE = '/pages/index/read'

/** An e-book's or a series' details: the course screen's frame with its own first tab. */
export class BookPage extends CoursePage {
  override async ready(name?: string): Promise<void> {
    await expect(this.root.getByRole('tab', { name: '详情' })).toBeVisible()
    if (name) await expect(this.root.locator('.course-cover').getByText(name)).toBeVisible()
    await this.settled()
  }

  /** The row of one article, by its title. */
  article(title: string): Locator {
    return this.lesson(title)
  }

  articles(): Locator {
    return this.lessons()
  }

  /** A series' title strip on the cover, which opens its audio list. */
  get coverStrip(): Locator {
    return this.root.locator('.course-cover').getByRole('button')
  }
}

/** The reader, as a person sees it. */
export class ReaderPage extends Screen {
  get title(): Locator {
    return this.root.locator('.reader__title')
  }

  async ready(title: string): Promise<void> {
    await expect(this.title).toHaveText(title)
    await this.settled()
  }

  get strip(): Locator {
    return this.root.locator('.reader-strip')
  }

  get playButton(): Locator {
    return this.strip.getByRole('button', { name: /^(播放|暂停)$/ })
  }

  get speed(): Locator {
    return this.strip.getByRole('button', { name: /^倍速/ })
  }

  get download(): Locator {
    return this.strip.getByRole('button', { name: '下载' })
  }

  get paragraphs(): Locator {
    return this.root.locator('.reader-text p')
  }

  /** The text's sentences, once its reading's timing has come. */
  get sentences(): Locator {
    return this.root.locator('.reader-text [data-s]')
  }

  /** The sentence marked as the one being read. */
  get reading(): Locator {
    return this.root.locator('.reader-text .is-reading')
  }

  /** The strip's control that opens the player's sheet. */
  get controls(): Locator {
    return this.strip.getByRole('button', { name: '播放控制' })
  }

  get hint(): Locator {
    return this.page.getByRole('status').filter({ hasText: '继续上次的位置' })
  }

  /** Holds a finger on the text until its menu comes, and returns the menu. */
  async longPressText(nth = 0): Promise<Locator> {
    const box = (await this.paragraphs.nth(nth).boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + Math.min(box.height / 2, 20)
    const cdp = await this.page.context().newCDPSession(this.page)
    const menu = this.page.getByRole('menu')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // The finger stays down until the menu has come, however long a busy phone takes to show it.
    await expect(menu).toBeVisible()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect(menu).toBeVisible()
    return menu
  }

  /** Goes back with the page's own title bar. */
  async back(): Promise<void> {
    await this.root.locator('.van-nav-bar__left').click()
  }

  /** Scrolls the reader so that the paragraph `nth` stands at the top. */
  async scrollToParagraph(nth: number): Promise<void> {
    await this.paragraphs.nth(nth).evaluate((el) => {
      const p = el as HTMLElement
      const layer = p.closest('.page-layer') as HTMLElement
      const bar = (layer.querySelector('.reader__body') as HTMLElement).offsetTop
      layer.scrollTo({ top: p.offsetTop - bar })
    })
  }

  /** The paragraph whose top edge is nearest to the top of the reading area. */
  topParagraph(): Promise<number> {
    return this.root.evaluate((layer) => {
      const bar = (layer.querySelector('.reader__body') as HTMLElement).offsetTop
      const ps = Array.from(layer.querySelectorAll<HTMLElement>('.reader-text p'))
      const line = layer.scrollTop + bar
      let best = 0
      ps.forEach((p, i) => { if (Math.abs(p.offsetTop - line) < Math.abs(ps[best]!.offsetTop - line)) best = i })
      return best
    })
  }
}

/** The audio list of a series. */
export class AudioListPage extends Screen {
  async ready(): Promise<void> {
    await expect(this.rows.first()).toBeVisible()
    await this.settled()
  }

  get header(): Locator {
    return this.root.locator('.audio-head')
  }

  get rows(): Locator {
    return this.root.locator('.audio-row')
  }

  row(title: string | RegExp): Locator {
    return this.rows.filter({ hasText: title })
  }

  get selectedRow(): Locator {
    return this.root.locator('.audio-row[aria-current="true"]')
  }

  get order(): Locator {
    return this.root.getByRole('button', { name: /正序|倒叙/ })
  }

  get bar(): Locator {
    return this.root.getByRole('region', { name: '播放器' })
  }

  get barToggle(): Locator {
    return this.bar.getByRole('button', { name: /^(暂停|继续播放)$/ })
  }

  get barSpeed(): Locator {
    return this.bar.getByRole('button', { name: /^倍速/ })
  }

  get footer(): Locator {
    return this.root.getByRole('status').filter({ hasText: /上拉加载更多|努力加载中|已经到底了~/ })
  }

  get barControls(): Locator {
    return this.bar.getByRole('button', { name: '播放控制' })
  }

  get barTranscript(): Locator {
    return this.bar.getByRole('button', { name: '文稿' })
  }
}

/** The player's sheet, over whichever screen opened it. */
export class PlayerSheet extends Screen {
  override get root(): Locator {
    return this.page.getByRole('dialog', { name: '播放控制' })
  }

  get scrubber(): Locator {
    return this.root.getByRole('slider', { name: '播放进度' })
  }

  button(name: string | RegExp): Locator {
    return this.root.getByRole('button', { name })
  }

  timerChoice(name: string | RegExp): Locator {
    return this.root.getByRole('radiogroup', { name: '定时关闭' }).getByRole('radio', { name })
  }

  speedChoice(name: string): Locator {
    return this.root.getByRole('radiogroup', { name: '倍速' }).getByRole('radio', { name })
  }
}

/** The mini player at the bottom of every screen while a reading plays on after its own. */
export class MiniPlayer extends Screen {
  override get root(): Locator {
    return this.page.getByRole('region', { name: '正在播放' })
  }

  get open(): Locator {
    return this.root.getByRole('button', { name: /^打开正在播放的/ })
  }

  get toggle(): Locator {
    return this.root.getByRole('button', { name: /^(播放|暂停)$/ })
  }

  get close(): Locator {
    return this.root.getByRole('button', { name: '关闭播放' })
  }
}
