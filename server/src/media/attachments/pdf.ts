/**
 * A small one-page PDF of text, written by hand: Chinese and Latin text set in the reader's own
 * Song typeface (the predefined CJK font every PDF reader supplies, so nothing is embedded and a
 * report stays a few kilobytes). Only characters of the Basic Multilingual Plane are written.
 */
export interface PdfText {
  title: string
  /** Paragraphs; each is wrapped to the page width. */
  paragraphs: string[]
  /** Small grey line at the foot of the page. */
  footer?: string
}

const PAGE_W = 595
const PAGE_H = 842
const MARGIN = 60
const BODY_SIZE = 12
const TITLE_SIZE = 18
const LEADING = 20

/** Width of a character in ems: ideographs a full em, Latin half of one. */
function ems(ch: string): number {
  return ch.charCodeAt(0) < 0x2000 ? 0.5 : 1
}

/** Breaks a paragraph into lines no wider than `width` points at `size`. */
export function wrap(text: string, width: number, size: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = 0
  for (const ch of text) {
    const w = ems(ch) * size
    if (used + w > width && line) {
      lines.push(line)
      line = ''
      used = 0
    }
    line += ch
    used += w
  }
  if (line) lines.push(line)
  return lines
}

/** A text string in the font's UCS-2 encoding. */
function hex(text: string): string {
  let out = ''
  for (const ch of text) {
    const code = ch.charCodeAt(0)
    out += (code > 0xffff ? 0x3000 : code).toString(16).padStart(4, '0')
  }
  return `<${out.toUpperCase()}>`
}

/** A text string for the document information, in UTF-16 with its byte-order mark. */
function infoText(text: string): string {
  return `<FEFF${hex(text).slice(1, -1)}>`
}

function contentStream(doc: PdfText): string {
  const ops: string[] = ['BT', `/F1 ${TITLE_SIZE} Tf`, `${MARGIN} ${PAGE_H - MARGIN - TITLE_SIZE} Td`]
  const width = PAGE_W - 2 * MARGIN
  for (const line of wrap(doc.title, width, TITLE_SIZE)) ops.push(`${hex(line)} Tj`, `0 -${TITLE_SIZE + 8} Td`)
  ops.push(`/F1 ${BODY_SIZE} Tf`, `0 -${LEADING / 2} Td`)
  for (const p of doc.paragraphs) {
    // Paragraphs start indented by two characters, as Chinese text is set.
    for (const line of wrap(`\u3000\u3000${p}`, width, BODY_SIZE)) ops.push(`${hex(line)} Tj`, `0 -${LEADING} Td`)
    ops.push(`0 -${LEADING / 2} Td`)
  }
  ops.push('ET')
  if (doc.footer) ops.push('BT', '0.5 g', `/F1 9 Tf`, `${MARGIN} ${MARGIN / 2} Td`, `${hex(doc.footer)} Tj`, 'ET')
  return ops.join('\n')
}

/** The whole file: objects, the cross-reference table with their byte offsets, and the trailer. */
export function makePdf(doc: PdfText): Buffer {
  const stream = contentStream(doc)
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>`,
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> '
      + '/FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 '
      + '/CapHeight 880 /StemV 93 >>',
    `<< /Title ${infoText(doc.title)} /Producer (Quenlo) >>`,
  ]
  let body = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
