import type { ListSql, Row } from '../../../core/listing.ts'
import type { Queries } from '../../../core/store/store.ts'

/** The enabled modules of a template, in their order. */
export function modulesOf(q: Queries, templateType: number): Promise<Row[]> {
  return q.all('SELECT id, sort, plug, name, interface_url FROM template_module WHERE template_type = ? AND enabled = 1 ORDER BY sort, id', [templateType])
}

/** Banners of a set (`@type`). */
export const banners: ListSql = {
  rows: 'SELECT id, img FROM zd_swiper WHERE type = @type ORDER BY sort, id LIMIT @limit OFFSET @offset',
  count: 'SELECT COUNT(*) AS n FROM zd_swiper WHERE type = @type',
}

/** Entries of a grid (`@type`). */
export const bars: ListSql = {
  rows: 'SELECT id, name, img, url FROM zd_bar WHERE type = @type ORDER BY sort, id LIMIT @limit OFFSET @offset',
  count: 'SELECT COUNT(*) AS n FROM zd_bar WHERE type = @type',
}
