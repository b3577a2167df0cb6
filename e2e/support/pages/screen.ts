import type { Locator, Page } from '@playwright/test'
import { settled, TOP_LAYER } from '../settle.ts'

/**
 * What every page object starts from: the page, the layer on top of the app's stack, and the wait
 * for that screen to settle. A page object of one tab screen names its `route`: its `root` is then
 * that screen's layer wherever it lies, and `settled()` waits for it to be the one on top.
 */
export class Screen {
  /** The route this page object stands for, when it is a screen that is opened once (a tab). */
  readonly route?: string

  constructor(readonly page: Page) {}

  /** The screen on top of the app's stack. */
  get top(): Locator {
    return this.page.locator(TOP_LAYER)
  }

  /** The layer this page object reads: its route's, or else the one on top. */
  get root(): Locator {
    return this.route ? this.page.locator(`.page-layer[data-route="${this.route}"]`) : this.top
  }

  /**
   * Waits until the screen on top (this page object's route, when it has one) has settled: its
   * first data, its sections and the pictures near the screen are in. Counts and texts are read
   * after this.
   */
  settled(): Promise<void> {
    return settled(this.page, { route: this.route })
  }
}
