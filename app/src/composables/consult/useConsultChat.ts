import { computed, ref, shallowRef } from 'vue'
import { store } from '../../store'
import { showLoading, hideLoading, toast } from '../../platform/ui'
import { uploadToFileStore } from '../../api/files'
import { consultChannelUrl, fetchConversation, type ConsultMessage } from '../../api/consult'
import { useReconnectingChannel } from '../useReconnectingChannel'
import { usePageBusy } from '../../platform/page'
import { lastServerId, mergeHistory, parseFrame } from './chat'

/** Every message the member sends goes to this contact. */
export const TO_CONTACT = '888888'
/** Messages drawn when the chat opens, and drawn above them each time the reader nears the top. */
export const WINDOW_STEP = 20
/** How long a picture that has been uploaded waits for the channel to come back. */
export const PICTURE_WAIT_MS = 10_000
export const NOT_SENT = '连接已断开，消息未发送，正在重新连接'

/**
 * The chat with one expert: its messages (the history, then what the channel delivers, each
 * once), the channel, and sending text and pictures. The member's own messages show when the
 * channel hands them back with their server id.
 */
export function useConsultChat(expertId: () => string, onArrive: (m: ConsultMessage) => void) {
  const messages = shallowRef<ConsultMessage[]>([])
  /**
   * A long history is drawn from its end: `recent` from `recentFrom` on (new messages join it),
   * and above it the older parts in blocks that never change once drawn, so drawing one more
   * block leaves the others as they are.
   */
  const recentFrom = ref(0)
  const older = shallowRef<{ from: number; items: ConsultMessage[] }[]>([])
  const recent = computed(() => messages.value.slice(recentFrom.value))
  const historyLoaded = ref(false)
  const ids = new Set<string>()
  /** Frames that arrived before the history; the history replaces the list, these follow it. */
  let early: ConsultMessage[] = []

  const channel = useReconnectingChannel({
    url: () => {
      const u = store.state.vuex_user
      if (!u?.username || !u.token) return undefined
      return consultChannelUrl(u.username, expertId(), u.token, lastServerId(messages.value))
    },
    onFrame(data) {
      const m = parseFrame(data)
      if (!m || ids.has(String(m.id))) return
      ids.add(String(m.id))
      if (!historyLoaded.value) early.push(m)
      messages.value = [...messages.value, m]
      onArrive(m)
    },
  })

  const busy = usePageBusy()

  async function loadHistory(): Promise<void> {
    try {
      const res = await busy.during(fetchConversation(store.state.vuex_user?.username, expertId()))
      const list = mergeHistory(Array.isArray(res.result) ? res.result : [], early)
      ids.clear()
      for (const m of list) ids.add(String(m.id))
      // In the same tick as the list, so the whole history is never drawn at once.
      recentFrom.value = Math.max(0, list.length - WINDOW_STEP)
      older.value = []
      messages.value = list
    } finally {
      historyLoaded.value = true
      early = []
    }
  }

  function frame(type: 'text' | 'image', content: string): string {
    const u = store.state.vuex_user
    return JSON.stringify({
      type, content, toContactId: TO_CONTACT, expertId: expertId(), msgType: 0,
      fromUser: { id: u?.username ?? '', displayName: u?.realname ?? '', avatar: u?.avatar ?? '' },
    })
  }

  /** Sends typed text; false (and the user is told) when the channel is not open, so the text can stay. */
  function sendText(text: string): boolean {
    if (channel.send(frame('text', text))) return true
    toast(NOT_SENT)
    return false
  }

  /**
   * Uploads and sends the pictures one after the other, in order; one that fails does not stop
   * the rest. What failed is said once the pick is done, so the next "发送中..." does not hide it.
   */
  async function sendPictures(files: File[]): Promise<void> {
    let failed = 0
    let reason = ''
    let unsent = 0
    for (const file of files) {
      showLoading('发送中...')
      const stored = await uploadToFileStore(file, file.name)
      hideLoading()
      if (!('url' in stored)) {
        failed += 1
        reason ||= stored.error
        continue
      }
      if (!(await channel.whenOpen(PICTURE_WAIT_MS)) || !channel.send(frame('image', stored.url))) unsent += 1
    }
    if (failed) toast(`${failed}张图片发送失败${reason ? `：${reason}` : '，请检查网络'}`)
    else if (unsent) toast(`连接已断开，${unsent}张图片未发送`)
  }

  /** Draws the next older block of the history; false when everything is drawn. */
  function drawOlder(): boolean {
    const to = older.value[0]?.from ?? recentFrom.value
    if (to === 0) return false
    const from = Math.max(0, to - WINDOW_STEP)
    older.value = [{ from, items: messages.value.slice(from, to) }, ...older.value]
    return true
  }

  return { messages, older, recent, drawOlder, historyLoaded, loadHistory, sendText, sendPictures, open: channel.open, close: channel.close, isOpen: channel.isOpen }
}
