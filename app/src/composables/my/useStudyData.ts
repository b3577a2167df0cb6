import { computed, shallowRef } from 'vue'
import { clock } from '../../platform/clock'
import { username } from '../../config/request'
import { fetchStudyData, type StudyData } from '../../api/study'
import { hourlyEntries, sevenDayEntries } from './studyEntries'

/** "YYYY-MM-DD" of the device's date. */
export function deviceDate(now = clock.now()): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** The study screen's figures and chart entries; a failed request leaves them empty. */
export function useStudyData() {
  const data = shallowRef<StudyData>({})
  const today = shallowRef(deviceDate())

  async function load(): Promise<void> {
    today.value = deviceDate()
    try {
      data.value = (await fetchStudyData(username())).result ?? {}
    } catch {
      // Told by the request layer; the figures stay empty.
    }
  }

  const sevenDays = computed(() => sevenDayEntries(data.value.sevenDayData))
  const hours = computed(() => hourlyEntries(data.value.everyDayData))
  return { data, today, sevenDays, hours, load }
}
