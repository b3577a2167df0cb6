/*
 * Answers which sections a screen is built from, and the banners and grid entries some of those
 * sections show. A module's `interfaceUrl` is the address its section loads next, for instance
 * `/template/zdSwiper/list?type=1`, which leads back to the banner route here. Module lists go
 * through the reply memory tied to `changes`, while the two paged lists query the store on each
 * request.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { publicRoute } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { listPage } from '../../../core/listing.ts'
import { PublicReplies } from '../../../core/reply-cache.ts'
import { Fields, ListRecord, PagingQuery, pageReply } from '../../../core/schema.ts'
import { seedTemplates } from './seed.ts'
import { banners, bars, modulesOf } from './store.ts'

export { TEMPLATES } from './seed.ts'

const Banner = ListRecord({ id: Type.Integer(), img: Type.String() })
const Entry = ListRecord({ id: Type.Integer(), name: Type.String(), img: Type.String(), url: Type.String() })

const area: Area = {
  name: 'templates',
  seed: { run: seedTemplates },
  async routes(app, { store, ready, changes }) {
    // Every screen opens with its template, the same for everyone: answered from memory until the database changes.
    const templates = new PublicReplies(changes)
    app.get('/app/template/moduleList', {
      config: publicRoute(),
      schema: { querystring: Fields({ templateType: Type.Integer() }) },
    }, async (req, reply) => ready.send(req, reply, await templates.head(String(req.query.templateType), async () => {
      // The reply is kept under the template type, so this loader must depend on nothing else in
      // the request.
      const rows = await modulesOf(store, req.query.templateType)
      return rows.map((r) => ({ id: r.id, sort: r.sort, plug: r.plug, name: r.name, interfaceUrl: r.interface_url }))
    })))

    // `type` has no default, so a list without it is refused. The grid overrides the page size in
    // its schema and passes the same 40 to `paging`; the two belong together.
    const Typed = { ...PagingQuery, type: Type.Integer() }
    app.get('/template/zdSwiper/list', { config: publicRoute(), schema: { querystring: Fields(Typed), response: pageReply(Banner) } },
      async (req) => ok(await listPage(store, banners, { type: req.query.type }, paging(req.query), (r) => ({ id: r.id, img: r.img }))))

    // The grid shows every entry of its set, so it defaults to a page larger than any set.
    app.get('/template/zdBar/list', {
      config: publicRoute(),
      schema: { querystring: Fields({ ...Typed, pageSize: Type.Integer({ ...PagingQuery.pageSize, default: 40 }) }), response: pageReply(Entry) },
    }, async (req) => ok(await listPage(store, bars, { type: req.query.type }, paging(req.query, 40), (r) => ({ id: r.id, name: r.name, img: r.img, url: r.url }))))
  },
}

export default area
