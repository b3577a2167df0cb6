import { el, escapeXml, stripInvalidXml, type Attrs } from './svg.ts'

/**
 * Titles are set without a layout engine, so widths are estimated per character, on the wide side:
 * Han characters and full-width punctuation take one em in every CJK face; Latin letters less.
 */
function charWidth(ch: string): number {
  const c = ch.codePointAt(0)!
  if (c >= 0x2e80 || (c >= 0x2010 && c <= 0x2027) || (c >= 0x3000 && c <= 0x303f)) {
    // Half-width forms are the one narrow block above the CJK range.
    return c >= 0xff61 && c <= 0xffdc ? 0.55 : 1
  }
  if (ch === ' ') return 0.3
  if (/[il|.,:;!'`]/.test(ch)) return 0.3
  if (/[mwMW@%]/.test(ch)) return 0.9
  if (/[A-Z]/.test(ch)) return 0.7
  return 0.6
}

export function measure(s: string): number {
  let w = 0
  for (const ch of s) w += charWidth(ch)
  return w
}

/** Characters that must not begin a line, and those that must not end one. */
const NO_START = /^[，。、：；！？）》」』】〕…,.;:!?)\]%·]/
const NO_END = /[（《「『【〔([]$/

/** Units a line may break between: one Han character, or a whole Latin word with its trailing space. */
function tokens(s: string): string[] {
  return s.match(/[A-Za-z0-9][A-Za-z0-9.'’-]*\s?|\s|./gsu) ?? []
}

/** After these a break reads naturally. */
const SOFT_END = /[，。、：；！？）》」』】\s—·]$/

/** `text` with collapsed spaces and without characters XML forbids, ready to measure. */
export function cleanTitle(text: string): string {
  return stripInvalidXml(text).replace(/\s+/g, ' ').trim()
}

const ELLIPSIS = '…'

/**
 * Common words of the institute's titles. Without a dictionary a line could break inside any of
 * them; these are the ones titles use most, so breaking inside them costs more.
 */
const WORDS = new Set(('数字 转型 管理 经营 企业 行业 医疗 医药 医院 健康 产业 研究 报告 调研 调查 市场 发展 实践 方法 路径 ' +
  '财务 财报 价值 战略 组织 团队 领导 决策 数据 增长 品牌 供应 链条 指南 共识 政策 解读 课程 系列 论坛 峰会 年度 精读 ' +
  '上线 创新 运营 质量 现状 状况 案例 汇编 人才 绩效 会议 项目 服务 产品 中国 器械 连锁 药店 信息 建设 需求 用户 ' +
  '骨干 逻辑 底层 真实 成效 卓越 优秀 第一 能力 工具 思维 体系 管理者').split(' '))

/** Characters after which a Chinese line may end as naturally as after punctuation. */
const LIGHT_END = /[的与和及之、]$/

/** What a break before token `b` costs: nothing after punctuation, a little between words, more inside one. */
function breakCost(toks: string[], b: number): number {
  const before = toks[b - 1]!
  const after = toks[b]!
  if (NO_START.test(after) || NO_END.test(before)) return Infinity
  if (SOFT_END.test(before)) return 0
  if (/^[A-Za-z0-9]/.test(after) || /[A-Za-z0-9]\s?$/.test(before)) return 0.3
  if (LIGHT_END.test(before)) return 0.4
  return WORDS.has(before + after) ? 2.5 : 1
}

const lineOf = (toks: string[], i: number, j: number) => toks.slice(i, j).join('').trim()

/** Widths of lines toks[i, j) without their outer spaces, from prefix sums: titles are set often. */
function lineWidths(toks: string[]): (i: number, j: number) => number {
  const pre = [0]
  for (const t of toks) pre.push(pre[pre.length - 1]! + measure(t))
  const space = measure(' ')
  return (i, j) => pre[j]! - pre[i]! - (toks[i] === ' ' ? space : 0) - (j > i && toks[j - 1]!.endsWith(' ') ? space : 0)
}

/** The fewest lines that set the title, breaking where it reads best and keeping the lines even. */
function balanced(toks: string[], maxEm: number, maxLines: number, strict: boolean): string[] | undefined {
  const n = toks.length
  const width = lineWidths(toks)
  const total = width(0, n)
  const brk = toks.map((_, i) => (i === 0 ? 0 : strict ? breakCost(toks, i) : Math.min(breakCost(toks, i), 2)))
  // No layout fits fewer lines than the total width needs.
  for (let lines = Math.max(1, Math.ceil(total / maxEm - 1e-9)); lines <= maxLines; lines++) {
    const target = total / lines
    // best[k][j]: cheapest way to set toks[0, j) in k lines; from[k][j]: where its last line starts.
    const best = Array.from({ length: lines + 1 }, () => new Array<number>(n + 1).fill(Infinity))
    const from = Array.from({ length: lines + 1 }, () => new Array<number>(n + 1).fill(-1))
    best[0]![0] = 0
    for (let k = 1; k <= lines; k++) {
      for (let j = 1; j <= n; j++) {
        for (let i = j - 1; i >= 0; i--) {
          const w = width(i, j)
          if (w > maxEm) break
          const prev = best[k - 1]![i]!
          if (prev === Infinity) continue
          // A line of one character left alone reads as a mistake.
          const orphan = k > 1 && j === n && w <= 1 ? 4 : 0
          const cost = prev + brk[i]! + orphan + ((w - target) / Math.max(target, 1)) ** 2 * 4
          if (cost < best[k]![j]!) {
            best[k]![j] = cost
            from[k]![j] = i
          }
        }
      }
    }
    if (best[lines]![n]! === Infinity) continue
    const out: string[] = []
    for (let k = lines, j = n; k > 0; k--) {
      const i = from[k]![j]!
      out.unshift(lineOf(toks, i, j))
      j = i
    }
    return out
  }
  return undefined
}

/**
 * Breaks `text` into at most `maxLines` lines of at most `maxEm` ems, evenly and at natural breaks.
 * A title that does not fit is filled line by line and ends with an ellipsis.
 */
export function wrap(text: string, maxEm: number, maxLines: number): { lines: string[]; cut: boolean } {
  // A word wider than a line is broken between its letters.
  const toks = tokens(cleanTitle(text)).flatMap((t) => (measure(t.trimEnd()) > maxEm ? [...t] : [t]))
  if (!toks.length) return { lines: [], cut: false }
  const set = balanced(toks, maxEm, maxLines, true) ?? balanced(toks, maxEm, maxLines, false)
  if (set) return { lines: set, cut: false }
  const lines: string[] = []
  let i = 0
  while (lines.length < maxLines) {
    let j = i
    while (j < toks.length && measure(lineOf(toks, i, j + 1)) <= maxEm) j++
    // Closing punctuation stays with the text before it, opening punctuation with the text after.
    while (j > i + 1 && j < toks.length && breakCost(toks, j) === Infinity) j--
    j = Math.max(j, i + 1)
    lines.push(lineOf(toks, i, j))
    i = j
  }
  let last = lines.pop()!
  while (last && measure(last + ELLIPSIS) > maxEm) last = [...last].slice(0, -1).join('')
  // The ellipsis follows text, not a comma or an opening bracket, unless there is nothing else.
  lines.push((last.replace(/[\s，。、：；,.;:（《(]+$/u, '') || last) + ELLIPSIS)
  return { lines, cut: true }
}

export interface TitleBox {
  x: number
  /** Top of the block. */
  y: number
  width: number
  maxLines: number
  /** Font sizes to try, largest first; the first that sets the whole title wins. */
  sizes: number[]
  lineHeight?: number
  anchor?: 'start' | 'middle'
  /** The most the block may take; with `valign`, where within it the block sits. */
  height?: number
  valign?: 'top' | 'middle' | 'bottom'
}

export interface SetTitle {
  svg: string
  size: number
  lines: string[]
  /** Bottom of the last line's em box. */
  bottom: number
}

/** Sets `text` in the box at the largest size that fits, shortening it only at the smallest. */
export function setTitle(text: string, box: TitleBox, style: Attrs): SetTitle {
  const lineHeight = box.lineHeight ?? 1.3
  const blockHeight = (size: number, n: number) => size + size * lineHeight * (n - 1)
  let chosen: { lines: string[]; size: number } | undefined
  for (const size of box.sizes) {
    // As many lines as the box is tall enough for, at most `maxLines`.
    const room = box.height === undefined ? box.maxLines : Math.floor((box.height - size) / (size * lineHeight)) + 1
    const r = wrap(text, box.width / size, Math.max(1, Math.min(box.maxLines, room)))
    chosen = { lines: r.lines, size }
    if (!r.cut) break
  }
  const { lines, size } = chosen!
  const lh = size * lineHeight
  const blockH = blockHeight(size, lines.length)
  let top = box.y
  if (box.height !== undefined) {
    if (box.valign === 'middle') top += (box.height - blockH) / 2
    if (box.valign === 'bottom') top += box.height - blockH
  }
  const x = box.anchor === 'middle' ? box.x + box.width / 2 : box.x
  // The baseline sits about 0.88 em below the top of a CJK em box.
  const spans = lines.map((l, k) => el('tspan', { x, y: top + size * 0.88 + lh * k }, escapeXml(l))).join('')
  const svg = el('text', { 'font-size': size, 'text-anchor': box.anchor === 'middle' ? 'middle' : undefined, ...style }, spans)
  return { svg, size, lines, bottom: top + blockH }
}
