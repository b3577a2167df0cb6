/*
 * Lists the audio kept on the device and plays one entry at a time. A tap either toggles the
 * current track or closes it and opens another, so the list, the current url, the playing flag and
 * the track handle move together. Showing the screen reloads the list, while hiding or unloading
 * it closes the track.
 */
import { ref, shallowRef } from 'vue'
import { onHide, onShow, onUnload } from '../../platform/page'
import { confirm, toast } from '../../platform/ui'
import { listDownloads, removeDownload, type KeptDownload } from '../../config/downloads'
import { AUDIO_FAILED, openTrack, type Track } from '../audioTrack'
import { pauseFollowing } from '../nowPlaying'

/**
 * The downloads screen: the member's kept audio, played from the device (no network needed),
 * and deleted one by one after a confirmation.
 */
export function useDownloads() {
  const list = shallowRef<KeptDownload[]>([])
  const loaded = ref(false)
  /** The entry on the player, and whether it is sounding. */
  const current = ref<string | null>(null)
  const playing = ref(false)
  let track: Track | null = null

  async function load(): Promise<void> {
    // A failed listing counts as an empty list, so loaded still turns true.
    list.value = await listDownloads().catch(() => [])
    loaded.value = true
  }

  function stop(): void {
    track?.close()
    track = null
    current.value = null
    playing.value = false
  }

  function tap(d: KeptDownload): void {
    // After a track ends, current and track stay set with playing false, so the next tap resumes
    // that track instead of opening a new one.
    if (current.value === d.url && track) {
      if (playing.value) track.pause()
      else track.resume()
      playing.value = !playing.value
      return
    }
    stop()
    current.value = d.url
    playing.value = true
    pauseFollowing()
    track = openTrack({
      src: d.url,
      rate: 1,
      meta: { title: d.title },
      controls: {
        // The outside controls go through tap as well, which keeps the flag and the track in step;
        // the guard makes a repeated play or pause do nothing rather than toggle back.
        play: () => { if (!playing.value) tap(d) },
        pause: () => { if (playing.value) tap(d) },
      },
      onError: () => {
        stop()
        toast(AUDIO_FAILED)
      },
      onEnded: () => { playing.value = false },
    })
  }

  async function remove(d: KeptDownload): Promise<void> {
    if (!(await confirm(`确定删除“${d.title}”吗？`))) return
    // The track is closed before its entry is removed, so a removal that then fails still leaves
    // playback stopped.
    if (current.value === d.url) stop()
    try {
      await removeDownload(d.url)
    } catch {
      toast('删除失败')
      return
    }
    toast('删除成功')
    await load()
  }

  onShow(() => void load())
  onHide(stop)
  onUnload(stop)

  return { list, loaded, current, playing, tap, remove }
}
