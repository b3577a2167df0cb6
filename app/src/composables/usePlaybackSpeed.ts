import { computed, ref } from 'vue'
import { isSignedIn } from '../store'
import { username } from '../config/request'
import { postSpeed } from '../api/resume'

export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const

export function speedText(speed: number): string {
  return `${speed}×`
}

/**
 * The member's playback speed: each tap takes the next one, round the list; it is kept on the
 * server, so the next screen and the next start use it too.
 */
export function usePlaybackSpeed(onChange: (speed: number) => void) {
  const speed = ref(1)
  const label = computed(() => speedText(speed.value))

  /** The speed the server remembers; one it does not offer counts as normal. */
  function adopt(saved: number | undefined): void {
    speed.value = SPEEDS.includes(saved as (typeof SPEEDS)[number]) ? (saved as number) : 1
    onChange(speed.value)
  }

  /** One of the speeds, picked by the member; kept on the server as `next` keeps it. */
  function choose(to: number): void {
    if (!SPEEDS.includes(to as (typeof SPEEDS)[number]) || to === speed.value) return
    speed.value = to
    onChange(to)
    if (isSignedIn()) postSpeed(to, username()).catch(() => {})
  }

  function next(): void {
    const at = SPEEDS.indexOf(speed.value as (typeof SPEEDS)[number])
    choose(SPEEDS[(at + 1) % SPEEDS.length]!)
  }

  return { speed, label, adopt, next, choose }
}
