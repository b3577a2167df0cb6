import { ref } from 'vue'
import { getStorage, setStorage } from '../platform/storage'

const KEY = 'background_play'

/**
 * "后台播放": a setting of this phone, off unless turned on. Off, a player stops and lets go of its
 * track when its screen is hidden; on, locking the phone, switching apps, covering or leaving the
 * screen keeps it playing, and the mini player follows the member.
 */
export const backgroundPlay = ref(getStorage<boolean>(KEY) === true)

export function setBackgroundPlay(on: boolean): void {
  backgroundPlay.value = on
  setStorage(KEY, on)
}

/** Whether a screen that is hidden or left keeps its audio playing. */
export function keepsPlaying(): boolean {
  return backgroundPlay.value
}
