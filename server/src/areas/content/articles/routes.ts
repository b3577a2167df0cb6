/*
 * Serves the lists of category articles, opinion articles and topics, and registers the seeding
 * that fills them. The two article lists pick a pair of SQL statements from the query, then hand
 * it to `listPage` with the paging values and a function that turns a row into a card. Topics skip
 * that path and are read directly with a limit. Seeding waits for 'login' because opinion articles
 * take their author from existing accounts.
 */
import { Type } from '@sinclair/typebox'
import type { Area } from '../../../core/area.ts'
import { ok } from '../../../core/envelope.ts'
import { optional } from '../../../core/access.ts'
import { paging } from '../../../core/paging.ts'
import { firstOf, listPage, RepeatableInt, type Row } from '../../../core/listing.ts'
import { Fields, IntOf, ListRecord, listReply, PagingQuery, pageReply, UserKey } from '../../../core/schema.ts'
import { seedArticles } from './seed.ts'
import { articlesOfKind, everyArticle, sayings, topics } from './store.ts'

export { ARTICLE_GUIDE } from './seed.ts'

/**
 * Shape of a list entry, which leaves out the article's `content`; the `article` function below
 * must fill the keys that are not optional.
 */
export const ArticleCard = ListRecord({
  id: Type.Integer(), articleType: Type.Integer(), title: Type.String(), cover: Type.String(), abstracts: Type.String(),
  introduction: Type.String(), author: Type.String(), type: Type.Integer(), videoUpload: Type.Optional(Type.String()), createTime: Type.String(),
})

/**
 * The avatar is optional because `saying` turns an empty one into undefined.
 */
export const SayingCard = ListRecord({
  id: Type.Integer(), title: Type.String(), cover: Type.String(), abstracts: Type.String(), author: Type.String(),
  authorAvatar: Type.Optional(Type.String()), username: Type.String(), showNum: Type.Integer(), createTime: Type.String(),
})

const TopicRecord = ListRecord({ id: Type.Integer(), icon: Type.String(), topicName: Type.String(), showNum: Type.Integer(), talkNum: Type.Integer() })

const area: Area = {
  name: 'articles',
  seed: { after: ['login'], run: seedArticles },
  async routes(app, { store }) {
    // Maps columns to card keys. Text articles store '' as their clip, and `||` turns that into
    // undefined so the optional key is absent.
    const article = (r: Row) => ({
      id: r.id, articleType: r.article_type, title: r.title, cover: r.cover, abstracts: r.abstracts, introduction: r.introduction,
      author: r.author, type: r.type, videoUpload: r.video_upload || undefined, createTime: r.create_time,
    })

    // A category list may arrive with the endpoint's own `articleType` and the screen's after it: the endpoint's counts.
    app.get('/app/zdArticle/list', {
      config: optional('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey, articleType: Type.Optional(RepeatableInt) }), response: pageReply(ArticleCard) },
    }, async (req) => {
      // For `articleType=4&articleType=10` this yields 4, and without the parameter it yields
      // undefined.
      const kind = firstOf(req.query.articleType)
      return ok(await listPage(store, kind === undefined ? everyArticle : articlesOfKind, { kind: kind ?? null }, paging(req.query), article))
    })

    const saying = (r: Row) => ({
      id: r.id, title: r.title, cover: r.cover, abstracts: r.abstracts, author: r.author, authorAvatar: r.author_avatar || undefined,
      username: r.username, showNum: r.show_num, createTime: r.create_time,
    })

    // `ptype` 2: most read first; otherwise newest first.
    app.get('/app/quenloSay/quenloSayList', {
      config: optional('username'),
      schema: { querystring: Fields({ ...PagingQuery, ...UserKey, ptype: Type.Optional(IntOf([1, 2])) }), response: pageReply(SayingCard) },
    }, async (req) => ok(await listPage(store, req.query.ptype === 2 ? sayings.hot : sayings.newest, {}, paging(req.query), saying)))

    // Topics are a short fixed board, not a paged list.
    app.get('/app/zdTopic/list', {
      config: optional('username'),
      schema: { querystring: Fields({ ...UserKey, pageSize: Type.Integer({ minimum: 1, maximum: 20, default: 6 }) }), response: listReply(TopicRecord) },
    }, async (req) => {
      // The limit defaults to 6, which is also the number of seeded topics, and the schema caps it
      // at 20.
      const rows = await topics(store, req.query.pageSize)
      return ok(rows.map((r) => ({ id: r.id, icon: r.icon, topicName: r.topic_name, showNum: r.show_num, talkNum: r.talk_num })))
    })
  },
}

export default area
