// The answer queue of the native-service fakes: outcomes queued by a test, a default when none is
// queued, and answers held back until the test releases them.
export abstract class QueuedAnswers<T> {
  private answers: T[] = []
  private held: (() => void)[] = []
  /** Answers in flight are held until release() while set. */
  holding = false

  /** The answer when none is queued. */
  protected abstract fallback(): T

  /** Queue the outcomes of the next requests. */
  answer(...outcomes: T[]): this {
    this.answers.push(...outcomes)
    return this
  }

  protected next(): Promise<T> {
    const outcome = this.answers.length > 0 ? (this.answers.shift() as T) : this.fallback()
    if (!this.holding) return Promise.resolve(outcome)
    return new Promise((resolve) => this.held.push(() => resolve(outcome)))
  }

  /** Lets held answers through. */
  release(): void {
    const held = this.held
    this.held = []
    for (const r of held) r()
  }
}
