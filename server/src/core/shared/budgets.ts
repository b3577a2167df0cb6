import { SendBudget, type BudgetRule } from '../send-budget.ts'

/** What members may still send on a kind of socket, counted once wherever their sockets are open. */
export interface Budget {
  /** Takes one message of `bytes` from `member`'s budget; false (and nothing taken) when it would go past it. */
  take(member: string, bytes: number): Promise<boolean>
}

/** This process alone: the budget kept in memory. */
export class MemoryBudget implements Budget {
  private readonly held: SendBudget

  constructor(rule: BudgetRule, now?: () => number) {
    this.held = new SendBudget(rule, now)
  }

  take(member: string, bytes: number): Promise<boolean> {
    return Promise.resolve(this.held.take(member, bytes))
  }
}
