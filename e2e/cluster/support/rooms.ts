import type { Member } from '../../support/members.ts'
import { LIVE_ROOM_ROUTE, type LiveDetail } from '../../support/pages/live.ts'
import { CHAT_ROUTE } from '../../support/pages/consult.ts'

export const ROOM_SOCKET = /\/quenlotalk\/websocket\/live\//
export const CHAT_SOCKET = /\/quenlotalk\/websocket\/sendMsg\//
export const EXPERT_REPLIES = /您好，您的问题我已经收到|感谢您的提问|明白了|好的，我会结合/

/** The live room of a broadcast as a member opens it. */
export const roomRoute = (d: LiveDetail, m: Member) => `${LIVE_ROOM_ROUTE}?roomId=${d.roomId}&id=${d.id}&username=${m.username}&realname=&avatar=`

/** The chat with an expert. */
export const chatRoute = (expertId: number, name: string) => `${CHAT_ROUTE}?id=${expertId}&name=${encodeURIComponent(name)}`

/** A line of the room's chat as it is drawn. */
export const said = (m: Member, text: string) => `${m.realname}:\u00a0${text}`
