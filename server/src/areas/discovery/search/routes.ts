import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok, page } from '../../../core/envelope.ts'
import { memberOf, optional } from '../../../core/access.ts'
import { dateTimeText } from '../../../core/db.ts'
import { paging } from '../../../core/paging.ts'
import { Fields, IntOf, ListRecord, PagingQuery, pageReply, Text, UserKey } from '../../../core/schema.ts'
import { countTerm, hotTerms, resultCards, SearchIndex } from './store.ts'
import { seedSearchTerms } from './seed.ts'

/** Scopes: 0 the whole platform (home and notes), 1 what the member holds (the purchased tab). */
const SCOPE_ALL = 0
const SCOPE_HELD = 1
const Scope = IntOf([SCOPE_ALL, SCOPE_HELD], { default: SCOPE_ALL })
export const TERM_MAX = 50
const HOT_TERMS = 10

/** A result: `source` names its card, the other fields are the card's. */
const SearchResult = ListRecord({ source: Type.Integer(), id: Type.Integer() })

/** The term as searched: without the blanks around it; none left is a request to refuse. */
function termOf(content: string | undefined): string {
  const term = (content ?? '').trim()
  if (!term) throw new ApiFailure('请输入关键字')
  return term
}

const area: Area = {
  name: 'search',
  seed: { run: seedSearchTerms },
  async routes(app, { store }) {
    const index = new SearchIndex(store)

    app.get('/app/zdSearchRecommend/purchasedSearch', {
      config: optional('username'),
      schema: {
        querystring: Fields({ ...PagingQuery, ...UserKey, type: Scope, content: Type.Optional(Text(TERM_MAX)) }),
        response: pageReply(SearchResult),
      },
    }, async (req) => {
      const q = req.query
      const term = termOf(q.content)
      const p = paging(q)
      // What one holds is nobody else's business: that scope needs the member's session.
      const found = q.type === SCOPE_HELD ? await index.findHeld(memberOf(req).id, term, p) : await index.find(term, p)
      return ok(page(await resultCards(store, found.docs), found.total, p.pageNo, p.pageSize))
    })

    // Counts the term for the scope's hot list.
    app.get('/app/zdSearchRecommend/search', {
      config: optional('username'),
      schema: { querystring: Fields({ ...UserKey, type: Scope, content: Type.Optional(Text(TERM_MAX)) }) },
    }, async (req) => {
      await countTerm(store, req.query.type, termOf(req.query.content), dateTimeText(new Date()))
      return ok(null)
    })

    app.get('/app/zdSearchRecommend/hotSearch', {
      config: optional('username'),
      schema: { querystring: Fields({ ...UserKey, type: Scope }) },
    }, async (req) => ok((await hotTerms(store, req.query.type, HOT_TERMS)).map((searchContent) => ({ searchContent }))))
  },
}

export default area
