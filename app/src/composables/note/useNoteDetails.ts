/*
 * Holds the state of one note's screen. Opening a note sets its id, fetches the note and resets
 * the comments side by side; the follow and like states are asked for only once the note has
 * arrived, because their requests need its author and id. Following and liking post the change
 * first and then read the state back from the server.
 */
import { computed, ref, shallowRef } from 'vue'
import { username } from '../../config/request'
import { successToast } from '../../platform/ui'
import { AssessSource, fetchSourceAssessList, postAssess, type AssessRecord } from '../../api/assess'
import { fetchIsFollow, postFollow, type FollowState } from '../../api/follow'
import { fetchIsLiked, fetchNoteDetail, postLike, postUnlike, type LikeState, type NoteDetail } from '../../api/note'
import { usePagedList } from '../usePagedList'
import { useCommentBox } from '../useCommentBox'

const NOT_FOLLOWING: FollowState = { msg: '未关注' }
const NOT_LIKED: LikeState = { code: -1 }

/** One note: its body, the follow and like states, the likes shown, its comments and the comment being written. */
export function useNoteDetails() {
  const noteId = ref('')
  const note = shallowRef<NoteDetail | null>(null)
  const follow = shallowRef<FollowState>(NOT_FOLLOWING)
  const like = shallowRef<LikeState>(NOT_LIKED)
  /** The count shown: moved by one on each like or unlike, read again only on the next opening. */
  const likes = ref(0)
  // These two flags drop a second tap while the first request is still out.
  const liking = ref(false)
  const following = ref(false)

  const comments = usePagedList<AssessRecord>((page) => fetchSourceAssessList({ type: AssessSource.note, ...page, sourceId: noteId.value }))
  const { comment, sending, send } = useCommentBox(
    (content) => postAssess({ content, level: 0, source: AssessSource.note, sourceId: noteId.value }),
    () => void comments.reset(),
  )

  // False until the note has loaded, so a missing username on both sides cannot match.
  const mine = computed(() => Boolean(note.value) && note.value!.username === username())
  // The code goes through Number, so -1 sent as a string also counts as not liked.
  const liked = computed(() => Number(like.value.code) !== -1)
  const followsAuthor = computed(() => follow.value.msg !== '未关注')
  const key = () => ({ username: username(), fusername: String(note.value?.username ?? '') })

  async function loadFollow(): Promise<void> {
    const res = await fetchIsFollow(key())
    follow.value = res.result ?? NOT_FOLLOWING
  }

  async function loadLike(): Promise<void> {
    const res = await fetchIsLiked({ username: username(), relationId: note.value!.id })
    like.value = res.result ?? NOT_LIKED
  }

  function open(id: string): void {
    // Set before the comments are reset, since their page request reads the id when it is made.
    noteId.value = id
    fetchNoteDetail(id)
      .then((res) => {
        // Without a note in the reply, neither state is requested and the screen keeps what it
        // had.
        if (!res.result) return
        note.value = res.result
        likes.value = Number(res.result.spotFabulousCount ?? 0)
        // Each call swallows its own failure, so losing one state does not hold back the other.
        loadFollow().catch(() => {})
        loadLike().catch(() => {})
      })
      // Toasted; the screen stays empty.
      .catch(() => {})
    void comments.reset()
  }

  async function followAuthor(): Promise<void> {
    if (following.value || !note.value) return
    following.value = true
    try {
      await postFollow(key())
      // The button's state comes from this second read, and the success toast appears only if both
      // calls went through.
      await loadFollow()
    } catch {
      return
    } finally {
      following.value = false
    }
    successToast('已关注')
  }

  async function toggleLike(): Promise<void> {
    if (liking.value || !note.value) return
    liking.value = true
    // Read before the request, so the call sent, the step in the count and the toast all follow
    // the same state even if the like state is reloaded meanwhile.
    const wasLiked = liked.value
    const k = { username: username(), relationId: note.value.id }
    try {
      await (wasLiked ? postUnlike(k) : postLike(k))
      // Kept from going below zero: an unlike at 0 gives max(0, -1), which is 0, and a like at 4
      // gives 5.
      likes.value = Math.max(0, likes.value + (wasLiked ? -1 : 1))
      if (!wasLiked) successToast('已点赞')
      await loadLike()
    } catch {
      // Toasted; nothing moves.
    } finally {
      liking.value = false
    }
  }

  return {
    noteId, note, likes, liked, mine, followsAuthor, comment, sending, liking,
    comments,
    open, followAuthor, toggleLike, send,
    reloadComments: comments.reset,
  }
}
