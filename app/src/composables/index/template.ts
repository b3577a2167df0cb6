import { ref, type Ref } from 'vue'
import type { PageResult } from '../../config/request'
import { fetchHomeSectionData, fetchSectionData, type TemplateModule as ServerModule } from '../../api/template'
import type { ContentRecord } from '../../api/reply'
import { clock } from '../../platform/clock'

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
  /** Settles once this section and every one above have drawn, or given up. */
  drawn: Promise<void>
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
    // A section's turn ends only after the ones above it have ended too.
    const allDrawn = Promise.all([prev, settled]).then(() => {})
    const turn: SectionTurn = {
      after: prev,
      done: () => {
        cancel()
        done()
      },
      drawn: allDrawn,
    }
    prev = allDrawn
    return { ...m, turn }
  })
}

type SectionReply = ReturnType<typeof fetchSectionData>

/** Section lists asked for as soon as their template arrived, by endpoint; each is taken once. */
const early = new Map<string, SectionReply>()

const ask = (m: TemplateModule): SectionReply => (m.keepCopy ? fetchHomeSectionData(m.interfaceUrl!) : fetchSectionData(m.interfaceUrl!))

/**
 * Starts the lists of a template's sections at once, while the sections themselves are still
 * being drawn, so the phone waits for the network once instead of twice. A later template
 * replaces what this one asked for and nobody took.
 */
export function askSectionsEarly(modules: TemplateModule[]): void {
  early.clear()
  for (const m of modules) {
    if (!m.interfaceUrl || early.has(m.interfaceUrl)) continue
    const reply = ask(m)
    // A failure is the section's to handle once it takes the reply; until then, not unhandled.
    reply.catch(() => {})
    early.set(m.interfaceUrl, reply)
  }
}

function takeOrAsk(m: TemplateModule): SectionReply {
  const reply = early.get(m.interfaceUrl!)
  if (!reply) return ask(m)
  early.delete(m.interfaceUrl!)
  return reply
}

/** Loads a section's endpoint once, as given. A module without an endpoint loads nothing. */
function load<T>(query: TemplateModule, take: (result: unknown) => T, into: Ref<T>): void {
  const url = query.interfaceUrl
  const turn = query.turn
  if (!url) {
    turn?.done()
    return
  }
  takeOrAsk(query)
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
