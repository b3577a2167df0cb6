import { computed, shallowRef } from 'vue'
import type { PageHandle } from '../platform/page'

/** What the mini player shows of the track that follows the member from screen to screen. */
export interface Following {
  title: string
  cover?: string
}

/**
 * Kept apart from the player itself so the app's frame can tell whether to show the mini player
 * without loading any of the player's code.
 */
export const following = shallowRef<Following | null>(null)
/** The screen the track belongs to while it is open; null once it was left. */
export const followingOwner = shallowRef<PageHandle | null>(null)

/** A track is loaded and the screen it plays for is not the one in front. */
export const miniPlayerShown = computed(() => {
  if (!following.value) return false
  const owner = followingOwner.value
  return !(owner && owner.alive && owner.isTop)
})

/** Another sound is about to play (a voice message, a download): the reading playing pauses rather than sounding over it. */
export function pauseFollowing(): void {
  if (following.value) void import('./player').then(({ player }) => player.pause())
}
