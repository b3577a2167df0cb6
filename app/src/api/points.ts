import { http } from '../config/request'
import type { PageQuery, PageReply, Reply } from './reply'

/** A piece of goods in the points shop. */
export interface Goods {
  id: number | string
  name?: string
  img?: string
  /** Price in points. */
  exchange?: number
  /** Truthy when only members may exchange it. */
  member?: number | boolean
}

/** One line of the points income or expense. */
export interface PointsRecord {
  id?: number | string
  type_dictText?: string
  content?: string
  integral?: number
  createTime?: string
}

/** 0 income, 1 expense. */
export type PointsType = 0 | 1

/** The one query record the three tabs of the points screen share. */
export interface PointsQuery extends PageQuery {
  username?: string
  type?: PointsType
  time?: string
}

export interface ExchangeRequest {
  username: string | undefined
  goodsId: number | string
  /** The goods id again. */
  id: number | string
  addressee: string
  phone: string
  address: string
}

export function fetchGoodsList(query: PointsQuery): PageReply<Goods> {
  return http.get('/app/zdIntegralIncomePay/goodsList', { params: { ...query } })
}

export function fetchPointsRecords(query: PointsQuery): PageReply<PointsRecord> {
  return http.get('/app/zdIntegralIncomePay/list', { params: { ...query } })
}

export function fetchGoods(id: number | string): Reply<Goods | null> {
  return http.get('/app/zdIntegralIncomePay/queryById', { params: { id } })
}

export function postExchange(body: ExchangeRequest): Reply<unknown> {
  return http.post('/app/zdIntegralIncomePay/exchange', body)
}
