import { expect, type Locator } from '@playwright/test'
import { Screen } from './screen.ts'

export const EXPERT_LIST_ROUTE = '/pages/consult/list'
export const EXPERT_DETAILS_ROUTE = '/pages/consult/details'
export const CHAT_ROUTE = '/pages/consult/HM-chat'

/** The consulting screens, as a person sees them. */
export class ConsultScreens extends Screen {
  get title(): Locator {
    return this.root.locator('.platform-title-bar .van-nav-bar__title')
  }

  /** Expert cards by a piece of their text. */
  experts(text?: string): Locator {
    const all = this.root.locator('.expert-card')
    return text ? all.filter({ hasText: text }) : all
  }

  get questions(): Locator {
    return this.root.getByRole('region', { name: '大家都在关心什么问题？' })
  }

  // ---- the chat ----

  get log(): Locator {
    return this.root.getByRole('log', { name: '聊天记录' })
  }

  /** Message rows (time lines excluded). */
  get messages(): Locator {
    return this.log.locator('[data-msg]')
  }

  /** The member's own messages, oldest first. */
  get mine(): Locator {
    return this.log.locator('.chat-message--own')
  }

  get theirs(): Locator {
    return this.log.locator('.chat-message--expert')
  }

  get input(): Locator {
    return this.root.getByPlaceholder('说点什么...')
  }

  get send(): Locator {
    return this.root.getByRole('button', { name: '发送' })
  }

  get plus(): Locator {
    return this.root.getByRole('button', { name: '更多' })
  }

  tile(name: '相册' | '拍摄'): Locator {
    return this.root.getByRole('button', { name })
  }

  get payPopup(): Locator {
    return this.page.locator('.pay-popup')
  }

  /** Waits until the history has been drawn. */
  async ready(): Promise<void> {
    await expect(this.log).toBeVisible()
    await expect(this.input).toBeVisible()
    await this.settled()
  }

  async say(text: string): Promise<void> {
    await this.input.fill(text)
    await this.send.click()
  }
}
