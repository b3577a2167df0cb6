/**
 * Judges measured figures against budgets and lays them out as a plain-text table. `row` settles
 * ratio, budget text and status once, when a row is built; `render` and `tally` only read them
 * back. Ratio budgets compare ours divided by floor, while 'max' and 'min' look at ours alone.
 */
export type Budget =
  | { kind: 'ratioMax' | 'ratioMin'; value: number }
  | { kind: 'max' | 'min'; value: number }

export interface Row {
  figure: string
  unit: string
  ours: number | null
  floor: number | null
  ratio: number | null
  budget: string
  /** 'info' rows carry no budget and are not counted. */
  status: 'met' | 'missed' | 'info'
  note?: string
}

/** One figure of the table; a missing `ours` (the measurement failed) misses its budget. */
export function row(figure: string, unit: string, ours: number | null | undefined, floor: number | null | undefined, budget?: Budget, note?: string): Row {
  const o = ours ?? null
  const f = floor ?? null
  // NaN and Infinity count as missing too, so the median of an empty run list misses its budget.
  const ok = (x: number | null): x is number => x !== null && Number.isFinite(x)
  // A zero or missing floor leaves no ratio, and a ratio budget is then missed.
  const ratio = ok(o) && ok(f) && f !== 0 ? o / f : null
  let status: Row['status'] = 'info'
  let text = '—'
  if (budget) {
    const v = budget.value
    switch (budget.kind) {
      // Bounds are inclusive: ours 3 against floor 2 gives 1.5, which meets a ratioMax of 1.5.
      case 'ratioMax': text = `≤ ${v} × floor`; status = ratio !== null && ratio <= v ? 'met' : 'missed'; break
      case 'ratioMin': text = `≥ ${v} × floor`; status = ratio !== null && ratio >= v ? 'met' : 'missed'; break
      case 'max': text = `≤ ${v} ${unit}`.trim(); status = ok(o) && o <= v ? 'met' : 'missed'; break
      case 'min': text = `≥ ${v} ${unit}`.trim(); status = ok(o) && o >= v ? 'met' : 'missed'; break
    }
  }
  return { figure, unit, ours: o, floor: f, ratio, budget: text, status, note }
}

function fmt(x: number | null, unit: string): string {
  if (x === null || !Number.isFinite(x)) return 'n/a'
  // Fewer decimals as values grow: 3.14159 ms prints as 3.14, 12.345 ms as 12.3, 250.7 ms as 251.
  // Without a unit only values below 1 keep decimals, so 0.1234 becomes 0.123.
  const digits = Number.isInteger(x) ? 0 : unit === '' ? (Math.abs(x) < 1 ? 3 : 0) : Math.abs(x) >= 100 ? 0 : Math.abs(x) >= 10 ? 1 : 2
  return `${x.toFixed(digits)}${unit ? ` ${unit}` : ''}`
}

/** The table as text, then the notes of failed or missed rows, then the budget tally. */
export function render(rows: Row[]): string {
  const head = ['figure', 'ours', 'floor', 'ratio', 'budget', 'result']
  const body = rows.map((r) => [
    r.figure,
    fmt(r.ours, r.unit),
    fmt(r.floor, r.unit),
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    r.budget,
    r.status === 'info' ? '' : r.status,
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ').trimEnd()
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)]
  // Any row with a note is listed here, whatever its status.
  const notes = rows.filter((r) => r.note)
  if (notes.length) out.push('', ...notes.map((r) => `* ${r.figure}: ${r.note}`))
  out.push('', tally(rows))
  return out.join('\n')
}

export function tally(rows: Row[]): string {
  const met = rows.filter((r) => r.status === 'met').length
  const missed = rows.filter((r) => r.status === 'missed').length
  return `budgets: ${met} met, ${missed} missed`
}
