/**
 * A map that forgets its oldest entries once it holds more than `maxEntries` of them or more than
 * `maxBytes` in all, as `sizeOf` counts them: keys come from what requests send, so neither their
 * number nor their size may be left to the sender. An entry larger than the whole budget is not kept.
 */
export class SizedCache<V> {
  private readonly entries = new Map<string, { value: V; bytes: number }>()
  private total = 0

  constructor(private readonly maxEntries: number, private readonly maxBytes: number, private readonly sizeOf: (value: V) => number) {}

  get size(): number {
    return this.entries.size
  }

  /** What the entries take, as counted. */
  get bytes(): number {
    return this.total
  }

  get(key: string): V | undefined {
    return this.entries.get(key)?.value
  }

  set(key: string, value: V): void {
    this.delete(key)
    const bytes = key.length * 2 + this.sizeOf(value)
    if (bytes > this.maxBytes) return
    while (this.entries.size && (this.entries.size >= this.maxEntries || this.total + bytes > this.maxBytes)) {
      this.delete(this.entries.keys().next().value!)
    }
    this.entries.set(key, { value, bytes })
    this.total += bytes
  }

  delete(key: string): void {
    const e = this.entries.get(key)
    if (!e) return
    this.entries.delete(key)
    this.total -= e.bytes
  }

  clear(): void {
    this.entries.clear()
    this.total = 0
  }
}
