// autocannon ships no types; the bench uses only its promise form.
declare module 'autocannon' {
  function autocannon(opts: { url: string; connections?: number; duration?: number; workers?: number }): Promise<unknown>
  export default autocannon
}
