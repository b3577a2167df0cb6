/*
 * Serves the list of membership plans, turning stored column names into the names the client
 * reads. The handler uses nothing from the request, so each caller gets the same plans, in the
 * order `plans` returns them.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { Fields, ListRecord, listReply, UserKey } from '../../../core/schema.ts'
import { DEMO_GRADE } from '../../../domain/demo-accounts.ts'
import { plans } from './store.ts'
import { seedMembership } from './seed.ts'

export { DEMO_GRADE }

/**
 * `originalPrice` is not declared here, because the route adds it only when a plan has one: the
 * seeded plan at 25 carries 30, the one at 30 carries none.
 */
const Plan = ListRecord({ id: Type.Integer(), name: Type.String(), currentPrice: Type.Number(), recommend: Type.String() })

const area: Area = {
  name: 'membership',
  seed: { after: ['login'], run: seedMembership },
  async routes(app, { store }) {
    app.get('/app/zdMemberMeal/list', {
      config: optional('username'),
      schema: { querystring: Fields(UserKey), response: listReply(Plan) },
    }, async () => ok((await plans(store)).map((r) => ({
      id: r.id, name: r.name, currentPrice: r.current_price,
      // A plan sold at its only price has no former price to strike through.
      ...(r.original_price === null ? {} : { originalPrice: r.original_price }),
      recommend: r.recommend,
    }))))
  },
}

export default area
