/**
 * Renders every kind of picture at the sizes the app shows it, at device pixel ratio 2, into PNG
 * sheets, and measures the contrast of every line of type against the pixels really behind it.
 *
 *   npx tsx server/src/media/art/preview.ts [out-dir]     (default: e2e/.screens/art)
 *
 * Exits non-zero when any type falls below 4.5:1. Needs Debian's Chromium (CHROMIUM_PATH overrides).
 */
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { artSize, artSvg, ART_KINDS, GLYPH_NAMES, TITLED_KINDS, type ArtKind } from './index.ts'

/**
 * A relative path resolves against the directory the script is started from, not against the
 * script's own.
 */
const outDir = path.resolve(process.argv[2] ?? 'e2e/.screens/art')
const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run']

/**
 * Card titles and labels go into the sheets as raw HTML, so samples must stay free of markup. Some
 * sheets pick titles by position, so reordering a list changes what they show.
 */
const TITLES = {
  short: ['组织进化论', '定位', '数据驱动的经营决策'],
  long: ['穿透财报：读懂企业的真实价值', '《卓有成效的管理者》精读', '医疗器械市场研究报告（2026）',
    '2026年中国连锁药店经营状况调研', '一个很长很长的标题：数字化转型背景下公立医院高质量发展的路径、方法与实践案例汇编'],
  banners: ['数字化转型系列课程上线', '2026 医疗健康产业年度论坛', '精读好书，每天二十分钟', '管理者的第一堂课：从骨干到团队领导，新任经理必修'],
}

/**
 * These names are passed as the glyph and also printed as the caption, so a wrong match between
 * name and icon shows at once.
 */
const ENTRIES = ['课程', '直播', '活动', '微咨询', '市场调研', '项目会议', '服务列表', '指南共识', '电子书', '精读', '笔记', '专家', '积分', '签到',
  '全部课程', '名方100讲', '行业聚焦', '政策解读', '项目文件', '产品介绍', '企业活动', '积分商城', '勋章', '证书', '消息', '帮助中心', '其他']

/**
 * Base64 keeps the quotes and # signs of the SVG from breaking the src attribute, and Buffer
 * encodes the Chinese text as UTF-8 first.
 */
const uri = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`

/**
 * Here w and h are the CSS size on the sheet, not the size the kind is drawn at. When round is
 * set, radius is ignored.
 */
interface Shown { kind: ArtKind; seed: number; title?: string; glyph?: string; w: number; h: number; round?: boolean; radius?: number; label?: string }

/**
 * The picture fills its box and the overflow is cropped evenly. A 240×300 book in a 100×88 box
 * scales to 100×125 and loses 18.5 px at the top and at the bottom.
 */
function img(s: Shown): string {
  const svg = artSvg({ kind: s.kind, seed: s.seed, title: s.title, glyph: s.glyph })
  // The ?? keeps a radius of 0 as square corners; only a missing radius becomes 4.
  const r = s.round ? '50%' : `${s.radius ?? 4}px`
  return `<figure><img src="${uri(svg)}" style="width:${s.w}px;height:${s.h}px;object-fit:cover;border-radius:${r}" data-kind="${s.kind}">` +
    (s.label ? `<figcaption>${s.label}</figcaption>` : '') + '</figure>'
}

const row = (title: string, items: string[]) => `<section><h2>${title}</h2><div class="row">${items.join('')}</div></section>`
/**
 * Counts upwards from the start value: seeds(4, 16) gives 16, 17, 18 and 19.
 */
const seeds = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from)

/** One card of the kind the app lists: picture left, two grey text lines right. */
function card(s: Shown): string {
  // The title is printed beside the picture even for kinds that do not draw it.
  return `<div class="card">${img(s)}<div class="lines"><b>${s.title ?? ''}</b><i></i><i class="short"></i></div></div>`
}

/**
 * Eight titles, so n % 8 pairs seed 16 with the first title and seed 17 with the second.
 */
const ALL_TITLES = [...TITLES.short, ...TITLES.long]

/** The sheets, each a few kinds, short enough to look at whole. */
const SHEETS: Record<string, () => string[]> = {
  'banners-courses': () => [
    row('banner 351×150', TITLES.banners.map((t, i) => img({ kind: 'banner', seed: 11 + i, title: t, w: 351, h: 150, radius: 8 }))),
    row('course card 100×88', seeds(6).map((n) => card({ kind: 'course', seed: n, w: 100, h: 88, title: ALL_TITLES[n % ALL_TITLES.length] }))),
    row('course details 375×220', seeds(2, 4).map((n) => img({ kind: 'course', seed: n, w: 375, h: 220, radius: 0 }))),
  ],
  // The course cards use seeds 16 to 19 with the same titles as the first four books of the grid,
  // so the same covers can be compared whole and cropped.
  books: () => [
    row('book 80×100 (grid)', ALL_TITLES.map((t, i) => img({ kind: 'book', seed: 16 + i, title: t, w: 80, h: 100, label: t }))),
    row('book in a course card 100×88', seeds(4, 16).map((n) => card({ kind: 'book', seed: n, title: ALL_TITLES[n % ALL_TITLES.length], w: 100, h: 88 }))),
    row('read 80×100 and 100×110', [...ALL_TITLES.slice(0, 5).map((t, i) => img({ kind: 'read', seed: 31 + i, title: t, w: 80, h: 100 })),
      img({ kind: 'read', seed: 36, title: ALL_TITLES[4], w: 100, h: 110 }), img({ kind: 'book', seed: 40, title: ALL_TITLES[6], w: 240, h: 300 }),
      img({ kind: 'read', seed: 41, title: ALL_TITLES[3], w: 240, h: 300 })]),
  ],
  'live-articles': () => [
    row('live card 100×88', seeds(4).map((n) => card({ kind: 'live', seed: n, w: 100, h: 88, title: '医药流通行业深度解析' }))),
    row('live featured 351×150', seeds(2, 5).map((n) => img({ kind: 'live', seed: n, w: 351, h: 150, radius: 8 }))),
    row('article 100×60 and 120×80', [...seeds(3).map((n) => img({ kind: 'article', seed: n, w: 100, h: 60 })), ...seeds(3, 30).map((n) => img({ kind: 'article', seed: n, w: 120, h: 80 }))]),
    row('note 120×80 and square', [...seeds(4).map((n) => img({ kind: 'note', seed: n, w: 120, h: 80 })), img({ kind: 'note', seed: 5, w: 80, h: 80 })]),
  ],
  // Research is drawn both with and without a title, since its composition must hold up either
  // way.
  enterprise: () => [
    row('meeting 120×80', seeds(6).map((n) => img({ kind: 'meeting', seed: n, w: 120, h: 80 }))),
    row('research 100×60, 375×225 and 300×180', [...seeds(4).map((n) => img({ kind: 'research', seed: n, w: 100, h: 60 })),
      img({ kind: 'research', seed: 5, title: TITLES.long[3], w: 375, h: 225, radius: 0 }), img({ kind: 'research', seed: 6, w: 300, h: 180 }),
      img({ kind: 'research', seed: 7, title: TITLES.long[4], w: 300, h: 180 })]),
    row('guide 100×60 and 351×150', [...seeds(4).map((n) => img({ kind: 'guide', seed: n, w: 100, h: 60 })), img({ kind: 'guide', seed: 5, w: 351, h: 150 })]),
    row('product 100×100', seeds(5).map((n) => img({ kind: 'product', seed: n, w: 100, h: 100 }))),
    row('activity 100×88', seeds(6).map((n) => img({ kind: 'activity', seed: n, w: 100, h: 88 }))),
  ],
  // Seeds run from 1 to 8 and start again at the ninth entry, while the glyph follows the entry's
  // name.
  icons: () => [
    row('entry grid 60×60', ENTRIES.map((e, i) => img({ kind: 'icon', seed: (i % 8) + 1, glyph: e, w: 60, h: 60, label: e, radius: 0 }))),
    row('topic 32', seeds(8).map((n) => img({ kind: 'topic', seed: n, w: 32, h: 32, radius: 6 }))),
  ],
  // The same eight seeds appear at three sizes, so one face can be followed down to 20 px. Odd and
  // even seeds together cover long and short hair.
  people: () => [
    row('avatars 84, 36, 20 (round); teacher 66×86', [...seeds(8).map((n) => img({ kind: 'avatar', seed: n, w: 84, h: 84, round: true })),
      ...seeds(8).map((n) => img({ kind: 'avatar', seed: n, w: 36, h: 36, round: true })), ...seeds(8).map((n) => img({ kind: 'avatar', seed: n, w: 20, h: 20, round: true })),
      ...seeds(4).map((n) => img({ kind: 'avatar', seed: n, w: 66, h: 86 }))]),
    row('expert 120×150 and round 64', [...seeds(6).map((n) => img({ kind: 'expert', seed: n, w: 120, h: 150 })), ...seeds(3).map((n) => img({ kind: 'expert', seed: n, w: 64, h: 64, round: true }))]),
  ],
  rewards: () => [
    row('goods 160', seeds(5).map((n) => img({ kind: 'goods', seed: n, w: 160, h: 160, radius: 8 }))),
    row('medal 90', seeds(6).map((n) => img({ kind: 'medal', seed: n, w: 90, h: 90, radius: 0 }))),
    row('certificate 343×240', seeds(2).map((n) => img({ kind: 'cert', seed: n, w: 343, h: 240, radius: 0 }))),
  ],
}

/**
 * The 760 px of content plus 16 px of padding on both sides make 792, the viewport width set on
 * the browser context; change them together.
 */
const page = (body: string) => `<!doctype html><meta charset="utf-8"><style>
body{margin:0;padding:16px;width:760px;background:#f5f6f8;font:12px 'WenQuanYi Micro Hei',sans-serif;color:#333}
h2{font-size:13px;margin:14px 0 8px;color:#666;font-weight:normal}
.row{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start}
figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:4px}
figcaption{max-width:80px;font-size:11px;text-align:center;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
img{display:block}
.card{display:flex;gap:10px;width:345px;padding:10px;background:#fff;border-radius:8px}
.lines{flex:1;display:flex;flex-direction:column;gap:8px}.lines b{font-size:14px;line-height:1.4}
.lines i{height:8px;border-radius:4px;background:#e8e9ec}.lines i.short{width:60%}
</style>${body}`

/** Every picture that sets type, with every sample title, as the app would draw it. */
function typeSamples(): { name: string; svg: string }[] {
  const out: { name: string; svg: string }[] = []
  const titles = [...TITLES.short, ...TITLES.long, ...TITLES.banners]
  for (const kind of ART_KINDS) {
    // A titled kind gives 16 seeds times 12 titles, or 192 pictures; any other kind gives 16.
    for (let seed = 1; seed <= 16; seed++) {
      // The single undefined makes the loop run once for kinds that set no title, because they may
      // still draw other type.
      for (const title of TITLED_KINDS.includes(kind) ? titles : [undefined]) {
        const svg = artSvg({ kind, seed, title, glyph: GLYPH_NAMES[seed % GLYPH_NAMES.length] })
        // Pictures without a text element have nothing to measure and are left out.
        if (svg.includes('<text')) out.push({ name: `${kind}/${seed}`, svg })
      }
    }
  }
  return out
}

/** Pictures the app sets white type over, with the band where it does. */
function overlaySamples(): { name: string; svg: string; band: number }[] {
  const out: { name: string; svg: string; band: number }[] = []
  for (const kind of ART_KINDS) {
    const { overlayFrom } = artSize(kind)
    // Compares with undefined, so a band starting at 0 would still count. Only course and live
    // declare one, which makes 48 samples.
    if (overlayFrom === undefined) continue
    for (let seed = 1; seed <= 24; seed++) out.push({ name: `${kind}/${seed}`, svg: artSvg({ kind, seed }), band: overlayFrom })
  }
  return out
}

/**
 * In the page: for each line of type, draw the picture without any type and read the pixels under
 * that line's glyphs (drawn alone as a mask); the worst contrast with the line's colour is its score.
 * A sample with a `band` scores white type against every pixel from that y down.
 */
async function measureContrast(samples: { name: string; svg: string; band?: number }[]): Promise<{ name: string; worst: number; text: string }[]> {
  // The context is a constant assigned further down in the module, so this function may only be
  // called after that line has run.
  const browserPage = await context.newPage()
  await browserPage.setContent('<!doctype html><body></body>')
  // The callback is serialised and runs inside the page, where this module's imports and constants
  // do not exist. That is why it carries its own colour functions and receives the samples as an
  // argument.
  return browserPage.evaluate(async (list) => {
    // Same formula as luminance in palette.ts; keep the two in step, or the scores here stop
    // agreeing with the palette test.
    const lum = (r: number, g: number, b: number) => {
      const f = (c: number) => { const s = c / 255; return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 }
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    // Reads six-digit colours only, so type must be filled that way: #16325c gives 22, 50, 92.
    const hex = (h: string) => { const n = parseInt(h.slice(1), 16); return [(n >> 16) & 255, (n >> 8) & 255, n & 255] as const }
    // Rasterises at two pixels per unit and returns RGBA bytes row by row. The ground and the mask
    // share this size, so one index means the same pixel in both.
    const draw = async (doc: Document, w: number, h: number) => {
      const blob = new Blob([new XMLSerializer().serializeToString(doc)], { type: 'image/svg+xml' })
      const url = URL.createObjectURL(blob)
      const im = new Image()
      im.src = url
      // Without waiting for the decode, drawImage could run before there is a picture to draw.
      await im.decode()
      const cv = document.createElement('canvas')
      cv.width = w * 2
      cv.height = h * 2
      const g = cv.getContext('2d')!
      g.drawImage(im, 0, 0, w * 2, h * 2)
      URL.revokeObjectURL(url)
      return g.getImageData(0, 0, w * 2, h * 2).data
    }
    const results: { name: string; worst: number; text: string }[] = []
    // Here lf is the luminance of the type and under selects pixels by byte offset. The start
    // value, 21, is the highest possible ratio and is what comes back if no pixel is selected.
    const worstOver = (bg: Uint8ClampedArray, lf: number, under: (i: number) => boolean) => {
      let worst = 21
      for (let i = 0; i < bg.length; i += 4) {
        if (!under(i)) continue
        const lb = lum(bg[i]!, bg[i + 1]!, bg[i + 2]!)
        worst = Math.min(worst, (Math.max(lf, lb) + 0.05) / (Math.min(lf, lb) + 0.05))
      }
      return worst
    }
    for (const { name, svg, band } of list) {
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
      const root = doc.documentElement
      // Takes the width and height from the viewBox, which must hold four numbers separated by
      // spaces.
      const [, , w, h] = root.getAttribute('viewBox')!.split(' ').map(Number) as [number, number, number, number]
      const texts = [...doc.querySelectorAll('text')]
      // Works on a copy, because the original's text elements are still needed for their fill and
      // wording.
      const ground = doc.cloneNode(true) as Document
      ground.querySelectorAll('text').forEach((t) => t.remove())
      // Drawn once per picture and shared by all its lines of type.
      const bg = await draw(ground, w, h)
      if (band !== undefined) {
        // Rows above the band, times pixels per row, times four bytes. For a 300×200 course with
        // its band at 140 that is 280 × 600 × 4 = 672000 of 960000 bytes.
        const from = band * 2 * w * 2 * 4
        // The 1 is the luminance of white.
        results.push({ name, worst: worstOver(bg, 1, (i) => i >= from), text: '(white type the app sets over the lower band)' })
        continue
      }
      for (let k = 0; k < texts.length; k++) {
        const fg = hex(texts[k]!.getAttribute('fill')!)
        const maskDoc = doc.cloneNode(true) as Document
        const mroot = maskDoc.documentElement
        // Cloning keeps document order, so index k finds the same line here as in the original. It
        // must be taken before the root is emptied.
        const keep = maskDoc.querySelectorAll('text')[k]!.cloneNode(true) as Element
        keep.setAttribute('fill', '#000')
        // The root keeps its own attributes, but whatever a line inherits from a group inside the
        // picture is lost. Type therefore has to carry its own position and size.
        while (mroot.firstChild) mroot.removeChild(mroot.firstChild)
        mroot.appendChild(keep)
        const mask = await draw(maskDoc, w, h)
        // Counts a pixel only if the glyph covers at least about half of it, which leaves out the
        // faint edges of antialiasing.
        results.push({ name, worst: worstOver(bg, lum(...fg), (i) => mask[i + 3]! >= 128), text: texts[k]!.textContent ?? '' })
      }
    }
    return results
  }, samples)
}

/**
 * The playwright-core package brings no browser of its own, so a path has to be given.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS })
const context = await browser.newContext({ deviceScaleFactor: 2, viewport: { width: 792, height: 800 } })
// tsx names the functions it compiles through a helper the page does not have.
await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
try {
  fs.mkdirSync(outDir, { recursive: true })
  for (const [name, sheet] of Object.entries(SHEETS)) {
    const p = await context.newPage()
    await p.setContent(page(sheet().join('')))
    // Waits for the pictures so that no sheet is captured with gaps; one that fails to decode
    // rejects and ends the run.
    await p.evaluate(() => Promise.all([...document.images].map((i) => i.decode())))
    const file = path.join(outDir, `art-${name}.png`)
    await p.screenshot({ path: file, fullPage: true })
    console.log('wrote', file)
  }
  const scores = await measureContrast([...typeSamples(), ...overlaySamples()])
  // Applies 4.5 to type of any size, with no relief to 3:1 for large type.
  const low = scores.filter((s) => s.worst < 4.5)
  const min = scores.reduce((a, s) => Math.min(a, s.worst), 21)
  console.log(`type contrast: ${scores.length} lines measured, lowest ${min.toFixed(2)}:1`)
  for (const s of low) console.log(`  below 4.5:1  ${s.name}  ${s.worst.toFixed(2)}  «${s.text}»`)
  // Sets the exit code instead of calling process.exit, which would end the process before the
  // finally block closes the browser.
  process.exitCode = low.length ? 1 : 0
} finally {
  await browser.close()
}
