/** Labels drawn on the generated pictures, by kind. */
const LABELS: Record<string, string> = {
  course: '课程', book: '电子书', read: '精读', live: '直播', banner: 'Quenlo研究院', article: 'Quenlo说',
  note: '笔记', meeting: '会议', research: '调研', guide: '指南', product: '产品', activity: '活动',
  topic: '话题', avatar: '', icon: '', expert: '专家', goods: '商品', medal: '勋章', cert: '证书',
}

/**
 * In each pair the first colour is the base fill and the second the icon's inner square or the far
 * end of the gradient.
 */
const PALETTES = [
  ['#1f6feb', '#7dc4ff'], ['#d9480f', '#ffb37a'], ['#2b8a3e', '#8ce99a'], ['#862e9c', '#e599f7'],
  ['#0b7285', '#66d9e8'], ['#c2255c', '#faa2c1'], ['#5f3dc4', '#b197fc'], ['#e67700', '#ffd43b'],
]

function escapeXml(s: string): string {
  // One pass over the input, so the ampersands it inserts are not escaped again: & becomes &#38;.
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Avatars and icons return early without text; other kinds get the gradient card, and one missing
 * from LABELS keeps its number but has an empty label.
 */
export function pictureSvg(kind: string, n: number): string {
  // n must be an integer. The remainder keeps the sign in JavaScript, so without Math.abs -3 would
  // index nothing and the destructuring would throw. With eight palettes, 9 and 1 share the second
  // pair.
  const [a, b] = PALETTES[Math.abs(n) % PALETTES.length]!
  const label = LABELS[kind] ?? ''
  if (kind === 'avatar') {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="${a}"/><circle cx="40" cy="31" r="15" fill="#fff" opacity=".9"/><ellipse cx="40" cy="72" rx="26" ry="20" fill="#fff" opacity=".9"/></svg>`
  }
  if (kind === 'icon') {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><rect width="60" height="60" rx="16" fill="${a}"/><rect x="17" y="17" width="26" height="26" rx="7" fill="${b}"/></svg>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="320" height="200" fill="url(#g)"/><circle cx="270" cy="40" r="70" fill="#fff" opacity=".12"/><circle cx="30" cy="190" r="60" fill="#fff" opacity=".1"/><text x="24" y="112" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff">${escapeXml(label)}</text><text x="26" y="146" font-family="sans-serif" font-size="18" fill="#fff" opacity=".8">No.${n}</text></svg>`
}
