import { shallowRef, type ShallowRef } from 'vue'
import { onLoad, usePageBusy } from '../../platform/page'
import type { Query } from '../../platform/url'
import type { Reply } from '../../api/reply'

/**
 * A details screen's record: asked for once when the screen opens. Until it arrives, and for good
 * after a failed request (the request layer has told the user), it is null. Call in setup.
 */
export function useDetail<T>(fetch: (query: Query) => Reply<T | null>): ShallowRef<T | null> {
  const record = shallowRef<T | null>(null)
  const busy = usePageBusy()
  onLoad(async (query) => {
    try {
      record.value = (await busy.during(fetch(query))).result ?? null
    } catch {
      // The screen stays as it was.
    }
  })
  return record
}
