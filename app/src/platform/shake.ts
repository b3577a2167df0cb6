/** A shake: this many jolts of at least JOLT m/s² (gravity left out) within WINDOW_MS. */
const JOLT = 12
const JOLTS = 3
const WINDOW_MS = 1000
const SWING_MS = 120

interface MotionPermission {
  requestPermission?: () => Promise<'granted' | 'denied'>
}

/**
 * Asks for the phone's motion where the browser wants a question first (iOS), which it allows
 * only in answer to a tap; elsewhere motion is simply there, or never.
 */
export async function askForMotion(): Promise<boolean> {
  if (typeof DeviceMotionEvent === 'undefined') return false
  const ask = (DeviceMotionEvent as unknown as MotionPermission).requestPermission
  if (!ask) return true
  try {
    return (await ask.call(DeviceMotionEvent)) === 'granted'
  } catch {
    return false
  }
}

/** How hard the phone was moved, in m/s²; where only the reading with gravity is given, gravity is taken off its size. */
function jolt(e: DeviceMotionEvent): number {
  const a = e.acceleration
  if (a && a.x != null && a.y != null && a.z != null) return Math.hypot(a.x, a.y, a.z)
  const g = e.accelerationIncludingGravity
  if (!g || g.x == null || g.y == null || g.z == null) return 0
  return Math.abs(Math.hypot(g.x, g.y, g.z) - 9.81)
}

/** Calls `fn` when the phone is shaken, until the returned stop is called. */
export function onShake(fn: () => void): () => void {
  if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') return () => {}
  let jolts: number[] = []
  const listener = (e: DeviceMotionEvent) => {
    if (jolt(e) < JOLT) return
    const now = e.timeStamp
    // One jolt lasts several readings; only a new swing counts again.
    if (jolts.length && now - jolts[jolts.length - 1]! < SWING_MS) return
    jolts = [...jolts.filter((t) => now - t < WINDOW_MS), now]
    if (jolts.length >= JOLTS) {
      jolts = []
      fn()
    }
  }
  window.addEventListener('devicemotion', listener)
  return () => window.removeEventListener('devicemotion', listener)
}
