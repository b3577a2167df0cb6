import { username } from '../../config/request'
import { navigateTo } from '../../platform/navigation'
import { buildUrl } from '../../platform/url'
import { usePagedList } from '../usePagedList'
import { clearMessages, deleteMessage, fetchMessageList, type MessageRecord } from '../../api/messages'

/** The message list: reloaded from page 1 whenever the screen shows and after every deletion. */
export function useMessages() {
  const paged = usePagedList<MessageRecord>((page) => fetchMessageList({ ...page, username: username() }))

  /** A failed deletion leaves the list as it is shown; the request layer has said why. */
  async function then(change: Promise<unknown>): Promise<void> {
    try {
      await change
    } catch {
      return
    }
    await paged.reset()
  }

  return {
    paged,
    open: (m: MessageRecord) => navigateTo(buildUrl('pages/my/MessageDetails', { id: m.id })),
    remove: (m: MessageRecord) => then(deleteMessage(m.id)),
    clear: () => then(clearMessages(username())),
  }
}
