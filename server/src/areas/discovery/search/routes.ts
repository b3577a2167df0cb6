import { Type } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import type { Area } from '../../../core/area.ts'
import { ApiFailure, ok, page } from '../../../core/envelope.ts'
import { memberOf, optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { Fields, IntOf, listReply, ListRecord, PagingQuery, pageReply, Text, UserKey } from '../../../core/schema.ts'
import { resultCards, SearchIndex } from './store.ts'
import { readTerm, type SearchTerm } from './term.ts'
import { seedSearchTerms } from './seed.ts'
import { HotTerms, searcherAddress } from './hot-terms.ts'

/** Scopes: 0 the whole platform (home and notes), 1 what the member holds (the purchased tab). */
const SCOPE_ALL = 0
const SCOPE_HELD = 1
const Scope = IntOf([SCOPE_ALL, SCOPE_HELD], { default: SCOPE_ALL })
export const TERM_MAX = 50

/** A result: `source` names its card, the other fields are the card's; `titleMarks` are the stretches of its title the term matched. */
const SearchResult = ListRecord({ source: Type.Integer(), id: Type.Integer(), titleMarks: Type.Array(Type.Array(Type.Integer())) })
const Suggestion = ListRecord({ title: Type.String(), marks: Type.Array(Type.Array(Type.Integer())) })

// Control characters are no part of anything searched; NUL would end the text early in the index.
const CONTROL = /\p{Cc}/u
// Zero-width characters come along with pasted text, unseen: the term is what can be seen.
const ZERO_WIDTH = /[\u200B-\u200D\u2060\uFEFF]/g

/** The term as searched: without the blanks around it; none left, or a control character, is a request to refuse. */
function termOf(content: string | undefined): string {
  const term = (content ?? '').replace(ZERO_WIDTH, '').trim()
  if (!term) throw new ApiFailure('请输入关键字')
  // Tabs and line breaks inside are blanks like any other; the rest are refused.
  if (CONTROL.test(term.replace(/[\t\n\r]/g, ' '))) throw new ApiFailure('搜索内容含有无法识别的字符', 400)
  return term
}

const area: Area = {
  name: 'search',
  seed: { run: seedSearchTerms },
  async routes(app, { db, settings }) {
    const index = new SearchIndex(db)
    const hot = new HotTerms(db, settings.timeZone)

    /** What the term finds in the scope, a page of it; what one holds needs the member's session. */
    const found = (req: FastifyRequest, scope: number, term: SearchTerm, p: ReturnType<typeof paging>) =>
      scope === SCOPE_HELD ? index.findHeld(memberOf(req).id, term, p) : index.find(term, p)

    app.get('/app/zdSearchRecommend/purchasedSearch', {
      config: optional('username'),
      schema: {
        querystring: Fields({ ...PagingQuery, ...UserKey, type: Scope, content: Type.Optional(Text(TERM_MAX)) }),
        response: pageReply(SearchResult),
      },
    }, async (req) => {
      const q = req.query
      const term = readTerm(termOf(q.content))
      const p = paging(q)
      const result = found(req, q.type, term, p)
      return ok(page(resultCards(db, result.docs, term), result.total, p.pageNo, p.pageSize))
    })

    // Counts the term for the scope's hot list: once a day per member or address, and only a term that finds something.
    app.get('/app/zdSearchRecommend/search', {
      config: optional('username'),
      schema: { querystring: Fields({ ...UserKey, type: Scope, content: Type.Optional(Text(TERM_MAX)) }) },
    }, async (req) => {
      const content = termOf(req.query.content)
      const scope = req.query.type
      if (scope === SCOPE_HELD && !req.user) return ok(null)
      const who = req.user ? `member:${req.user.id}` : `address:${searcherAddress(req.ip)}`
      const finds = () => found(req, scope, readTerm(content), { pageNo: 1, pageSize: 1, offset: 0 }).total > 0
      hot.count(scope, content, who, finds)
      return ok(null)
    })

    app.get('/app/zdSearchRecommend/hotSearch', {
      config: optional('username'),
      schema: { querystring: Fields({ ...UserKey, type: Scope }) },
    }, async (req) => ok(hot.top(req.query.type).map((searchContent) => ({ searchContent }))))

    // Titles that complete what is being typed; not part of the platform's own calls.
    app.get('/app/zdSearchRecommend/suggest', {
      config: optional('username'),
      schema: {
        querystring: Fields({ ...UserKey, type: Scope, content: Type.Optional(Text(TERM_MAX)) }),
        response: listReply(Suggestion),
      },
    }, async (req) => {
      const content = (req.query.content ?? '').replace(ZERO_WIDTH, '').trim()
      if (!content) return ok([])
      const term = readTerm(termOf(content), true)
      if (req.query.type !== SCOPE_HELD) return ok(index.suggest(term))
      const held = index.findHeld(memberOf(req).id, term, { pageNo: 1, pageSize: 100, offset: 0 })
      return ok(index.suggestFrom(held.docs, term))
    })
  },
}

export default area
