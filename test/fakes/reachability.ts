import type { ReachabilityChecker } from '../../src/platform/reachability';

/** A reachability checker whose every question waits until the test answers it. */
export class ControlledReachability implements ReachabilityChecker {
  private readonly questions: ((answer: boolean) => void)[] = [];
  private answered = 0;

  hasConnection(): Promise<boolean> {
    return new Promise((resolve) => this.questions.push(resolve));
  }

  get askedCount(): number {
    return this.questions.length;
  }

  get pendingCount(): number {
    return this.questions.length - this.answered;
  }

  /** Answers the question asked `index`-th (from 0); each can be answered once. */
  answer(index: number, reachable: boolean): void {
    const resolve = this.questions[index];
    if (resolve === undefined) throw new Error(`Question ${index} was never asked`);
    this.answered += 1;
    resolve(reachable);
  }
}
