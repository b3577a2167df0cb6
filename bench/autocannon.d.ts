// autocannon ships no types; the bench uses only its promise form.
declare module 'autocannon' {
  function autocannon(opts: { url: string; connections?: number; duration?: number; workers?: number; requests?: { method: string; path: string }[] }): Promise<unknown>
  export default autocannon
}
