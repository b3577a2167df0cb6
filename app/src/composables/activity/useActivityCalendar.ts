import { ref, shallowRef } from 'vue'
import { username } from '../../config/request'
import { fetchActivityCalendar, type ActivityRecord } from '../../api/activity'

/**
 * The day picked on the calendar and the member's activities of that day. Only the reply for
 * the day picked last is shown: one for an earlier pick that arrives later is dropped.
 */
export function useActivityCalendar() {
  const date = ref('')
  const entries = shallowRef<ActivityRecord[]>([])
  const loaded = ref(false)
  let asked = 0

  async function load(day: string): Promise<void> {
    date.value = day
    const mine = ++asked
    try {
      const res = await fetchActivityCalendar(day, username())
      if (mine !== asked) return
      entries.value = Array.isArray(res.result) ? res.result : []
      loaded.value = true
    } catch {
      // Toasted by the request layer; what is shown stays.
    }
  }

  return { date, entries, loaded, load }
}
