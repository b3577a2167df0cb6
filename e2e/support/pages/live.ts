import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { topPage } from '../fixtures.ts'
import type { Api } from '../api.ts'
import { Screen } from './screen.ts'

export const LIVE_DETAILS_ROUTE = '/pages/index/LiveDetails'
export const LIVE_ROOM_ROUTE = '/pages/live/index'
export const LIVE_WEB_VIEW_ROUTE = '/pages/live/web-view'
/** The broadcast the seed keeps on air all day. */
export const ON_AIR_NOW = '企业数字化转型公开课：从战略到落地'

export interface LiveDetail {
  id: number
  name: string
  status: number
  enrollState: number
  orderNum: number
  price: number
  roomId: number
  username: string
  startTime: string
}

interface ListPage { records: { id: number; name: string; startTime: string }[]; total: number }

export async function liveDetail(api: Api, id: number): Promise<LiveDetail> {
  return (await api.get<LiveDetail>('/app/zdLive/queryById', { id })).result
}

/** The announced broadcasts, soonest first, as the home screen lists them. */
export async function upcoming(api: Api): Promise<ListPage['records']> {
  return (await api.get<ListPage>('/app/zdLive/list', { pageNo: 1, pageSize: 50, releaseState: 1, status: 0, state: 0 })).result.records
}

export async function onAirNow(api: Api): Promise<LiveDetail> {
  const row = (await upcoming(api)).find((r) => r.name === ON_AIR_NOW)
  if (!row) throw new Error('the broadcast on air is not listed')
  return liveDetail(api, row.id)
}

/** The live details screen, as a person sees it. */
export class LiveDetailsPage extends Screen {
  async ready(): Promise<void> {
    await expect(this.root.getByRole('tab', { name: '详情' })).toBeVisible()
    await this.settled()
  }

  get cover(): Locator {
    return this.root.locator('.live-cover')
  }

  get bar(): Locator {
    return this.root.getByRole('region', { name: '价格' })
  }

  button(name: '立即预约' | '立即观看' | '已结束'): Locator {
    return this.bar.getByRole('button', { name })
  }

  tab(name: '详情' | '互动' | '边看边买'): Locator {
    return this.root.getByRole('tab', { name })
  }

  /** The count of reservations the cover states. */
  async reservations(): Promise<number> {
    const text = await this.cover.getByText(/已预约: \d+人/).textContent()
    return Number(/(\d+)/.exec(text ?? '')?.[1])
  }
}

/** The live room, wherever it is drawn: the app's own page, or the page inside the live web view. */
export class LiveRoom {
  constructor(readonly root: Locator | FrameLocator) {}

  /** The room shown inside the live web view of `page`. */
  static inWebView(page: Page): LiveRoom {
    return new LiveRoom(topPage(page).frameLocator('iframe[title="直播"]'))
  }

  get video(): Locator {
    return this.root.locator('video')
  }

  get viewers(): Locator {
    return this.root.getByLabel('观看人数')
  }

  get soundOn(): Locator {
    return this.root.getByRole('button', { name: '关闭声音' })
  }

  get soundOff(): Locator {
    return this.root.getByRole('button', { name: '打开声音' })
  }

  get input(): Locator {
    return this.root.getByRole('textbox', { name: '说点什么...' })
  }

  get chat(): Locator {
    return this.root.getByRole('list', { name: '聊天' }).getByRole('listitem')
  }

  get endPanel(): Locator {
    return this.root.getByRole('region', { name: '直播已结束' })
  }

  async say(text: string): Promise<void> {
    await this.input.fill(text)
    await this.root.getByRole('button', { name: '发送' }).click()
  }
}

/** Whether a video element is playing, and muted. */
export async function playback(video: Locator): Promise<{ playing: boolean; muted: boolean }> {
  return video.evaluate((v: HTMLVideoElement) => ({ playing: !v.paused && v.currentTime > 0 && v.readyState >= 2, muted: v.muted }))
}
