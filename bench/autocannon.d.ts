// autocannon ships no types; the bench uses only its promise form.
declare module 'autocannon' {
  function autocannon(opts: {
    url: string
    connections?: number
    duration?: number
    workers?: number
    headers?: Record<string, string>
    /** Fixed requests, or each made by `setupRequest` from the one before (a function only without workers). */
    requests?: { method?: string; path?: string; setupRequest?: (req: { path?: string }) => { path?: string } }[]
  }): Promise<unknown>
  export default autocannon
}
