import { computed, ref, shallowRef } from 'vue'
import { store } from '../../store'
import { showLoading, hideLoading, toast } from '../../platform/ui'
import { clock } from '../../platform/clock'
import { uploadToFileStore } from '../../api/files'
import { consultChannelUrl, fetchConversation, type ConsultMessage } from '../../api/consult'
import { useReconnectingChannel } from '../useReconnectingChannel'
import { usePageBusy } from '../../platform/page'
import { firstServerId, lastServerId, mergeHistory, parseFrame, parseRefusal } from './chat'

/** Every message the member sends goes to this contact. */
export const TO_CONTACT = '888888'
/** Messages drawn when the chat opens, and drawn above them each time the reader nears the top. */
export const WINDOW_STEP = 20
/** How long a picture that has been uploaded waits for the channel to come back. */
export const PICTURE_WAIT_MS = 10_000
export const NOT_SENT = '连接已断开，消息未发送，正在重新连接'
/** After a failed request for older messages, how long before scrolling asks again. */
export const OLDER_RETRY_MS = 3000

/**
 * The chat with one expert: its messages (the newest of the history, then what the channel
 * delivers, each once, and older pages as the reader asks for them), the channel, and sending text
 * and pictures. The member's own messages show when the channel hands them back with their server
 * id; one the server does not take is said in a toast, and its text handed to `onRefused`.
 */
export function useConsultChat(expertId: () => string, onArrive: (m: ConsultMessage) => void, onRefused?: (text: string) => void) {
  const messages = shallowRef<ConsultMessage[]>([])
  /**
   * A long history is drawn from its end: `recent` from `recentFrom` on (new messages join it),
   * and above it the older parts in blocks that never change once drawn, so drawing one more
   * block leaves the others as they are. `drawnFrom` is where the oldest drawn block starts.
   */
  const recentFrom = ref(0)
  let drawnFrom = 0
  const older = shallowRef<{ key: string; items: ConsultMessage[] }[]>([])
  const recent = computed(() => messages.value.slice(recentFrom.value))
  const historyLoaded = ref(false)
  /** A request for older messages is out. */
  const olderLoading = ref(false)
  /** The server has said there is nothing before the oldest message held. */
  const reachedStart = ref(false)
  let olderRetryAt = 0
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
      const refused = parseRefusal(data)
      if (refused) {
        toast(refused.message)
        if (refused.text) onRefused?.(refused.text)
        return
      }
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
      drawnFrom = recentFrom.value
      older.value = []
      reachedStart.value = list.length === 0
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

  /** Draws the next older block of what is held; false when everything held is drawn. */
  function drawOlder(): boolean {
    if (drawnFrom === 0) return false
    const from = Math.max(0, drawnFrom - WINDOW_STEP)
    const items = messages.value.slice(from, drawnFrom)
    older.value = [{ key: String(items[0]!.id), items }, ...older.value]
    drawnFrom = from
    return true
  }

  /**
   * Fetches the page before the oldest message held and puts it in front; false when there is
   * none, when one is already on its way, or when it failed (the API client has said why; scrolling
   * asks again a little later).
   */
  async function loadOlder(): Promise<boolean> {
    if (!historyLoaded.value || reachedStart.value || olderLoading.value || clock.now() < olderRetryAt) return false
    const beforeId = firstServerId(messages.value)
    if (beforeId === undefined) {
      reachedStart.value = true
      return false
    }
    olderLoading.value = true
    try {
      const res = await busy.during(fetchConversation(store.state.vuex_user?.username, expertId(), beforeId))
      const page = (Array.isArray(res.result) ? res.result : []).filter((m) => !ids.has(String(m.id)))
      if (!page.length) {
        reachedStart.value = true
        return false
      }
      for (const m of page) ids.add(String(m.id))
      messages.value = [...page, ...messages.value]
      recentFrom.value += page.length
      drawnFrom += page.length
      return true
    } catch {
      olderRetryAt = clock.now() + OLDER_RETRY_MS
      return false
    } finally {
      olderLoading.value = false
    }
  }

  return {
    messages, older, recent, drawOlder, loadOlder, olderLoading, reachedStart, historyLoaded, loadHistory, sendText, sendPictures,
    open: channel.open, close: channel.close, isOpen: channel.isOpen,
  }
}
