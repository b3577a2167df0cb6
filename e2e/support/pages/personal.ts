/*
 * Gives tests locators and small actions for the personal center's screens: the my tab, check-in,
 * points, goods, certificates and medals. The page objects share a base that scopes lookups to the
 * layer of their own route, and only while that layer is on top, so an element of a covered screen
 * is not matched. Locators are lazy, so a getter can be read before its element is drawn. The
 * month sheet is driven by a separate function that works on the whole page.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { TOP_LAYER } from '../settle.ts'
import { Screen } from './screen.ts'

/** A screen of the personal center: its route's layer while it is the one on top. */
class PersonalScreen extends Screen {
  /**
   * Narrows the inherited root, which finds the route's layer wherever it lies in the stack. Here
   * a covered screen matches nothing, so an expectation on it waits until the screen is on top
   * again. A subclass must set its route, because there is no fallback to the top layer as in the
   * base.
   */
  override get root(): Locator {
    return this.page.locator(`${TOP_LAYER}[data-route="${this.route}"]`)
  }
}

export const MY_ROUTE = '/pages/my/index'

/** The my tab: header, the four counters, the study card, the entries. */
export class MyTab extends PersonalScreen {
  override readonly route = MY_ROUTE

  get header(): Locator {
    return this.root.getByRole('button', { name: '个人信息' })
  }

  /** The number over a counter's label ("我的积分"). */
  counter(label: string): Locator {
    return this.root.locator('.my__counter').filter({ hasText: label }).locator('b')
  }

  entry(label: string): Locator {
    return this.root.getByRole('navigation', { name: '我的服务' }).getByRole('button', { name: label, exact: true })
  }

  cell(label: string): Locator {
    return this.root.locator('.van-cell').filter({ hasText: label })
  }

  get signText(): Locator {
    return this.root.locator('.sign__text')
  }

  get signIcon(): Locator {
    return this.root.getByRole('button', { name: '签到', exact: true }).locator('img')
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible()
    await expect(this.root.getByRole('heading', { name: '我的' })).toBeVisible()
    await this.settled()
  }
}

export class CheckInScreen extends PersonalScreen {
  override readonly route = '/pages/my/CheckCalendar'

  /**
   * Matches the label before and after checking in, so the same locator keeps working across the
   * tap.
   */
  get button(): Locator {
    return this.root.getByRole('button', { name: /签到得积分|已签到/ })
  }

  get run(): Locator {
    return this.root.locator('.check__run')
  }

  get points(): Locator {
    return this.root.getByLabel('积分')
  }

  get month(): Locator {
    return this.root.locator('.sign-calendar__month')
  }

  /** The days marked as checked in, by their number. */
  get signedDays(): Locator {
    return this.root.locator('.sign-calendar__day.is-signed')
  }

  /**
   * The 月 in front of the number keeps day 1 from also matching 11 or 21: "月1日" is not part of
   * "月11日".
   */
  day(n: number): Locator {
    return this.root.getByRole('gridcell', { name: new RegExp(`月${n}日`) })
  }

  async previousMonth(): Promise<void> {
    await this.root.getByRole('button', { name: '上个月' }).tap()
  }
}

/** The month sheet of the points and certificate screens: turns each wheel to the wanted option, then confirms. */
export async function pickMonth(page: Page, year: number, month: number): Promise<void> {
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // Column 0 holds years and column 1 months, and months are padded to two digits, so March is
  // looked up as "03月".
  for (const [i, text] of [[0, `${year}年`], [1, `${String(month).padStart(2, '0')}月`]] as const) {
    const column = picker.locator('.van-picker-column').nth(i)
    const options = column.locator('.van-picker-column__item')
    // Each pass moves at most two rows and reads the options afresh. From row 6 to row 11 the
    // clicks land on 8, 10 and 11, and the fourth pass finds the match and stops.
    for (let step = 0; step < 30; step++) {
      const texts = await options.allTextContents()
      const want = texts.indexOf(text)
      expect(want, `${text} is among ${texts.join(' ')}`).toBeGreaterThanOrEqual(0)
      const selected = await options.evaluateAll((els) => els.findIndex((el) => el.classList.contains('van-picker-column__item--selected')))
      if (selected === want) break
      // A tap on an option turns the wheel to it; the two rows either side of the middle are in view.
      const next = selected + Math.max(-2, Math.min(2, want - selected))
      await options.nth(next).click()
      // The next pass computes its move from the selected row, so it must not start before the
      // wheel has taken this one.
      await expect(options.nth(next)).toHaveClass(/van-picker-column__item--selected/)
    }
  }
  await picker.getByRole('button', { name: '确认' }).tap()
}

export class PointsScreen extends PersonalScreen {
  override readonly route = '/pages/my/integral'

  get balance(): Locator {
    return this.root.getByLabel('积分余额')
  }

  tab(name: '积分兑换' | '积分收入' | '积分支出'): Locator {
    return this.root.getByRole('tab', { name })
  }

  get goods(): Locator {
    return this.root.locator('.goods-item')
  }

  get records(): Locator {
    return this.root.locator('.points__record')
  }

  get monthButton(): Locator {
    return this.root.locator('.month-selector')
  }

  get footer(): Locator {
    return this.root.locator('.list-footer, .van-empty')
  }
}

export class GoodsScreen extends PersonalScreen {
  override readonly route = '/pages/my/IntegralDetails'

  get exchangeButton(): Locator {
    return this.root.getByRole('button', { name: /积分兑换$/ })
  }

  /**
   * Looked up on the page, not in the root, so it is found even when the dialog is drawn outside
   * the screen's layer.
   */
  get form(): Locator {
    return this.page.locator('.form-dialog').filter({ hasText: '兑换信息' })
  }

  field(label: '收件人' | '联系电话' | '收件人地址'): Locator {
    return this.form.getByLabel(label, { exact: true })
  }

  get done(): Locator {
    return this.form.getByRole('button', { name: '完成' })
  }
}

export class CertificatesScreen extends PersonalScreen {
  override readonly route = '/pages/my/certificate'

  get cards(): Locator {
    return this.root.locator('.certifi-item')
  }

  get monthButton(): Locator {
    return this.root.locator('.month-selector')
  }
}

export class MedalsScreen extends PersonalScreen {
  override readonly route = '/pages/my/medal'

  get cards(): Locator {
    return this.root.locator('.medal-item')
  }
}
