import type { Queries } from '../../../core/store/store.ts'
import { expertTalk, type Kind, type NewMessage } from './messages.ts'

/** Member messages since the last payment request after which the expert asks to be paid. */
export const PAY_AFTER = 3

export const TEXT_REPLIES = [
  '您好，您的问题我已经收到，我先梳理一下思路，稍后给您详细解答。',
  '感谢您的提问！这个问题很有代表性，建议先从现状数据入手，我整理一份分析框架发给您。',
  '明白了。方便的话请补充一下单位的规模和目前遇到的主要困难，这样我能给出更有针对性的建议。',
  '好的，我会结合最新的政策要求帮您分析，请稍等。',
]
export const PICTURE_REPLY = '图片已收到，我仔细看一下，稍后给您回复。'
export const PAY_TEXT = '为了给您提供完整的一对一深度解答，本次咨询需要先支付服务费用，请点击去付款完成支付，支付后我会第一时间为您服务。'

/**
 * The expert side of the demo: a short while after the member stops writing, a polite reply, and
 * once the member has written a few messages since the last one, a payment request.
 */
export class DemoExpert {
  private readonly pending = new Map<string, { timer: NodeJS.Timeout; picture: boolean }>()

  constructor(
    private readonly store: Queries,
    private readonly delayMs: number,
    /** Runs `fn` in the conversation's turn, after what the member sent before. */
    private readonly inTurn: (userId: string, expertId: number, fn: () => Promise<void>) => void,
    /** Stores a message and hands it to the conversation's sockets; called in the conversation's turn. */
    private readonly post: (userId: string, expertId: number, m: NewMessage) => Promise<void>,
  ) {}

  /** The member sent a message: answer once they pause. */
  heard(userId: string, expertId: number, kind: Kind): void {
    const k = `${userId}:${expertId}`
    const before = this.pending.get(k)
    if (before) clearTimeout(before.timer)
    const picture = (before?.picture ?? false) || kind === 'image'
    const timer = setTimeout(() => {
      this.pending.delete(k)
      this.inTurn(userId, expertId, () => this.answer(userId, expertId, picture))
    }, this.delayMs)
    this.pending.set(k, { timer, picture })
  }

  stop(): void {
    for (const { timer } of this.pending.values()) clearTimeout(timer)
    this.pending.clear()
  }

  private async answer(userId: string, expertId: number, picture: boolean): Promise<void> {
    const talk = await expertTalk(this.store, userId, expertId)
    if (!talk) return
    await this.post(userId, expertId, { fromExpert: true, type: 'text', content: picture ? PICTURE_REPLY : TEXT_REPLIES[talk.texts % TEXT_REPLIES.length]! })
    // The reply just posted is the expert's, not the member's: the count since the last request stands.
    if (talk.sinceAsked >= PAY_AFTER) await this.post(userId, expertId, { fromExpert: true, type: 'pay', content: PAY_TEXT, money: talk.money })
  }
}
