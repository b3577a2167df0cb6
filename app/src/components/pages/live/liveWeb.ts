/** The values the live room is opened with, in its address's order. */
const ROOM_KEYS = ['roomId', 'id', 'username', 'realname', 'avatar'] as const

/**
 * The live room's web address for the viewer: the room's page with the five values in its
 * query, each encoded, so a name or picture address holding "&" or "#" stays one value.
 */
export function liveRoomAddress(liveWebUrl: string, query: Record<string, string | undefined>): string {
  const qs = ROOM_KEYS.map((k) => `${k}=${encodeURIComponent(query[k] ?? '')}`).join('&')
  return `${liveWebUrl}${liveWebUrl.includes('?') ? '&' : '?'}${qs}`
}
