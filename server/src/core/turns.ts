/**
 * Work that must happen in the order it arrived, per key (a conversation's messages), while
 * other keys go on at the same time. A failure is handed to `onError` and the next turn runs.
 */
export class Turns {
  private readonly tails = new Map<string, Promise<void>>()

  constructor(private readonly onError: (e: unknown) => void) {}

  run(key: string, fn: () => Promise<void>): Promise<void> {
    const turn = (this.tails.get(key) ?? Promise.resolve()).then(fn).catch(this.onError)
    this.tails.set(key, turn)
    void turn.then(() => {
      if (this.tails.get(key) === turn) this.tails.delete(key)
    })
    return turn
  }

  /** Resolves once every turn taken so far has run. */
  async idle(): Promise<void> {
    while (this.tails.size) await Promise.all(this.tails.values())
  }
}
