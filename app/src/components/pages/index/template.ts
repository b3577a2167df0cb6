import { ref, type Ref } from 'vue'
import type { PageResult } from '../../../config/request'
import { fetchHomeSectionData, fetchSectionData, type TemplateModule as ServerModule } from '../../../api/template'
import type { ContentRecord } from '../../../api/reply'
import { clock } from '../../../platform/clock'

/** A module as a section receives it. */
export interface TemplateModule extends ServerModule {
  /** Set by a screen that draws its sections top to bottom (see `inTemplateOrder`). */
  turn?: SectionTurn
}

/** A section's place in its screen's drawing order. */
export interface SectionTurn {
  /** Settles once every section above has drawn its data, or given up. */
  after: Promise<void>
  /** This section has drawn its data (or has none to draw). */
  done: () => void
}

/** A section that has not drawn by then (its code or data failed) stops holding back the ones below. */
export const TURN_TIMEOUT_MS = 4000

/**
 * Gives each module a turn so the sections draw in template order: a section's data is shown only
 * once every section above has drawn, so nothing above moves what is already on the screen.
 * Modules `drawn` refuses (no such section) never take a turn.
 */
export function inTemplateOrder<M extends TemplateModule>(modules: M[], drawn: (m: M) => boolean): M[] {
  let prev: Promise<void> = Promise.resolve()
  return modules.map((m) => {
    if (!drawn(m)) return m
    let done!: () => void
    const settled = new Promise<void>((resolve) => (done = resolve))
    const cancel = clock.after(TURN_TIMEOUT_MS, done)
    const turn: SectionTurn = {
      after: prev,
      done: () => {
        cancel()
        done()
      },
    }
    // A section's turn ends only after the ones above it have ended too.
    prev = Promise.all([prev, settled]).then(() => {})
    return { ...m, turn }
  })
}

/** Loads a section's endpoint once, as given. A module without an endpoint loads nothing. */
function load<T>(query: TemplateModule, take: (result: unknown) => T, into: Ref<T>): void {
  const url = query.interfaceUrl
  const turn = query.turn
  if (!url) {
    turn?.done()
    return
  }
  ;(query.keepCopy ? fetchHomeSectionData(url) : fetchSectionData(url))
    .then(async (res) => {
      const value = take(res.result)
      if (turn) await turn.after
      into.value = value
    })
    // Toasted by the request layer; the section stays empty.
    .catch(() => {})
    .finally(() => turn?.done())
}

/** The records of a paged reply (`result.records`). */
export function useSectionRecords<T = ContentRecord>(query: TemplateModule): Ref<T[]> {
  const list = ref([]) as Ref<T[]>
  load(query, (r) => {
    const records = (r as PageResult<T> | null)?.records
    return Array.isArray(records) ? records : []
  }, list)
  return list
}

/** A reply whose `result` is itself the list. */
export function useSectionList<T = ContentRecord>(query: TemplateModule): Ref<T[]> {
  const list = ref([]) as Ref<T[]>
  load(query, (r) => (Array.isArray(r) ? (r as T[]) : []), list)
  return list
}

/** A reply whose `result` is one record. */
export function useSectionRecord<T = ContentRecord>(query: TemplateModule): Ref<T | null> {
  const one = ref(null) as Ref<T | null>
  load(query, (r) => (r && typeof r === 'object' && !Array.isArray(r) ? (r as T) : null), one)
  return one
}
