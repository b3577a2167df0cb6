import { ref } from 'vue'
import { toast } from '../platform/ui'

/**
 * The comment being written under a piece of content. Empty text is refused on the spot; a failed
 * send keeps the text (the request layer has told the user); after a send only what was sent is
 * cleared, so anything typed meanwhile stays, and `sent` runs (the screen reloads its comments).
 */
export function useCommentBox(post: (content: string) => Promise<unknown>, sent: () => void) {
  const comment = ref('')
  const sending = ref(false)

  async function send(): Promise<void> {
    if (sending.value) return
    const content = comment.value
    if (!content.trim()) {
      toast('请输入评论内容！')
      return
    }
    sending.value = true
    try {
      await post(content)
    } catch {
      return
    } finally {
      sending.value = false
    }
    toast('发布成功')
    if (comment.value === content) comment.value = ''
    sent()
  }

  return { comment, sending, send }
}
