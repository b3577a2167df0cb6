import fs from 'node:fs'
import { createRequire } from 'node:module'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { settled as screenSettled } from './settle.ts'

// The axe-core that @axe-core/playwright itself depends on, loaded only into the top document:
// inside a frame (the live room in its web view) axe's own messaging would reach the room's
// message handlers. A screen shown in a frame is checked where a test opens it on its own.
const require = createRequire(import.meta.url)
const axeFile = require.resolve('axe-core/axe.min.js', { paths: [require.resolve('@axe-core/playwright')] })
const TOP_ONLY_SOURCE = `if (window === window.top) {\n${fs.readFileSync(axeFile, 'utf8')}\n}`

export type Scheme = 'light' | 'dark'

export interface AxeFinding {
  where: string
  scheme: Scheme
  rule: string
  impact: string
  help: string
  targets: string[]
}

// Moderate and minor findings are advice; these keep a person out.
const BLOCKING = new Set(['serious', 'critical'])

function where(page: Page): string {
  const url = page.url()
  const hash = url.indexOf('#')
  return hash < 0 ? url : url.slice(hash + 1)
}

async function run(page: Page, scheme: Scheme): Promise<AxeFinding[]> {
  await watchMotion(page)
  // Legacy mode runs in the page itself: the default opens a blank page of its own in the
  // test's context, which a test that counts pages or tabs would see.
  let results
  for (let attempt = 0; ; attempt++) {
    try {
      results = await new AxeBuilder({ page, axeSource: TOP_ONLY_SOURCE }).setLegacyMode(true).options({ iframes: false }).analyze()
      break
    } catch (e) {
      // A frame's run cut short by a navigation may still be winding down.
      if (attempt >= 5 || !String(e).includes('Axe is already running')) throw e
      await page.waitForFunction(() => !(window as unknown as { axe?: { _running?: boolean } }).axe?._running, undefined, { timeout: 5000 })
    }
  }
  // A sheet or toast that moved meanwhile (the test goes on while a check runs) blends its
  // colours with what lies under it: contrast read then is not what a person reads.
  const contrast = results.violations.find((v) => v.id === 'color-contrast')
  const blurred = contrast ? await movedOver(page, contrast.nodes.map((n) => n.target.join(' '))) : []
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      where: where(page),
      scheme,
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes
        .filter((n, i) => v !== contrast || !blurred[i])
        .map((n) => `${n.target.join(' ')}  ${n.any[0]?.message ?? ''}`.trim()),
    }))
    .filter((f) => f.targets.length)
}

function key(f: AxeFinding, target: string): string {
  return `${f.rule} ${target.split('  ')[0]}`
}

/**
 * The serious and critical axe findings on what the page shows now. A finding must hold in a
 * second look after the screen has settled again: a toast half faded in, or a sheet still
 * sliding, is not what a person reads.
 */
export async function axeFindings(page: Page, scheme: Scheme): Promise<AxeFinding[]> {
  const first = await run(page, scheme)
  if (!first.length) return first
  await settled(page)
  const again = new Set((await run(page, scheme)).flatMap((f) => f.targets.map((t) => key(f, t))))
  return first
    .map((f) => ({ ...f, targets: f.targets.filter((t) => again.has(key(f, t))) }))
    .filter((f) => f.targets.length)
}

type MotionWindow = Window & { __axeMotion?: { moved: Set<Element> } }

/**
 * Starts noting what moves on the page: what runs now, and every transition or animation that
 * starts later (a fade may begin and end within one run of axe).
 */
function watchMotion(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as MotionWindow
    if (!w.__axeMotion) {
      const motion = { moved: new Set<Element>() }
      w.__axeMotion = motion
      const note = (e: Event) => { if (e.target instanceof Element) motion.moved.add(e.target) }
      for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, note, true)
    }
    w.__axeMotion.moved.clear()
    for (const a of document.getAnimations()) {
      const target = (a.effect as KeyframeEffect | null)?.target
      if (a.playState === 'running' && target) w.__axeMotion.moved.add(target)
    }
  })
}

/** For each selector: whether what it names lies in or under something that moved since `watchMotion`. */
function movedOver(page: Page, selectors: string[]): Promise<boolean[]> {
  return page.evaluate((sels) => {
    const moved = [...((window as MotionWindow).__axeMotion?.moved ?? [])]
    for (const a of document.getAnimations()) {
      const target = (a.effect as KeyframeEffect | null)?.target
      if (a.playState === 'running' && target) moved.push(target)
    }
    const boxes = moved.filter((m) => m.isConnected).map((m) => m.getBoundingClientRect())
    return sels.map((sel) => {
      const el = document.querySelector(sel)
      if (!el) return true
      if (moved.some((m) => m.contains(el) || !m.isConnected)) return true
      const r = el.getBoundingClientRect()
      return boxes.some((b) => b.left < r.right && r.left < b.right && b.top < r.bottom && r.top < b.bottom)
    })
  }, selectors)
}

async function settled(page: Page): Promise<void> {
  // A screen opened by a tap fetches its chunk and first reply; check what it then shows, once
  // its transitions (sheets sliding, toasts fading) have run. Spinners never end: not waited for.
  // A page that does not settle in time (the test holds a reply back) is checked as it stands.
  await screenSettled(page, { timeout: SETTLE_LIMIT_MS }).catch(() => {})
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 'raf', timeout: SETTLE_LIMIT_MS },
  ).catch(() => {})
}

const SETTLE_LIMIT_MS = 3000

/**
 * axe paces its work with the page's timers: under a test's installed clock (`page.clock`) they
 * run only when the test moves the clock, and a check would wait for ever. Such a page is left
 * unchecked; the screens it shows are opened by other tests with a running clock.
 */
function clockStopped(page: Page): Promise<boolean> {
  return page.evaluate(() => !/\[native code\]/.test(String(setTimeout)))
}

/**
 * Checks every screen a test opens: each navigation of the page is checked once it has settled
 * (in the colour scheme the test uses), and the screen the test ends on in light and dark.
 */
export class ScreenChecker {
  private queue: Promise<void> = Promise.resolve()
  private readonly found = new Map<string, AxeFinding>()

  constructor(private readonly page: Page) {
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return
      const url = frame.url()
      this.queue = this.queue.then(() => this.checkIfStill(url))
    })
  }

  private keep(findings: AxeFinding[]) {
    for (const f of findings) this.found.set(`${f.where} ${f.scheme} ${f.rule} ${f.targets.join(',')}`, f)
  }

  private async checkIfStill(url: string): Promise<void> {
    try {
      if (this.page.isClosed() || this.page.url() !== url || url.startsWith('about:')) return
      if (await clockStopped(this.page)) return
      await settled(this.page)
      // The test has gone on to another screen meanwhile: that one is checked in its turn.
      if (this.page.url() !== url || (await clockStopped(this.page))) return
      this.keep(await axeFindings(this.page, 'light'))
    } catch {
      // The page closed or was navigated away from during the run.
    }
  }

  /** Waits for the checks under way, checks the last screen in both schemes, and lists what was found. */
  async finish(): Promise<AxeFinding[]> {
    await this.queue
    const page = this.page
    if (!page.isClosed() && !page.url().startsWith('about:') && !(await clockStopped(page))) {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme })
        await settled(page)
        this.keep(await axeFindings(page, scheme))
      }
    }
    return [...this.found.values()]
  }
}

export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.where} [${f.scheme}] ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.slice(0, 6).join('\n    ')}`)
    .join('\n')
}
