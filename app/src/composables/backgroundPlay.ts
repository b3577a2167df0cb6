import { ref } from 'vue'
import { getStorage, setStorage } from '../platform/storage'

const KEY = 'background_play'

/**
 * "后台播放": a setting of this phone, off unless turned on. Off, a player stops and lets go of its
 * track when its screen is hidden; on, locking the phone or switching apps keeps it playing.
 */
export const backgroundPlay = ref(getStorage<boolean>(KEY) === true)

export function setBackgroundPlay(on: boolean): void {
  backgroundPlay.value = on
  setStorage(KEY, on)
}

/** Whether a screen that has just been hidden keeps its audio: only when the whole app went away and the setting allows it. */
export function keepsPlayingWhenHidden(stillOnTop: boolean): boolean {
  return backgroundPlay.value && stillOnTop
}
