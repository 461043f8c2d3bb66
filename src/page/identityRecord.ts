/**
 * What the page remembers of its user's identity; registration/identity.ts keeps it: the id the
 * page sends (`PersonId`), the log-outs it has seen, so that a start-up read still on its way
 * cannot bring back the id, and whether the store may still hold the log-out mark, which a new id
 * stored later removes.
 */
export class IdentityRecord {
  private id: string | undefined = undefined;
  private logOuts = 0;
  private isMarkStored = false;

  get personId(): string | undefined {
    return this.id;
  }

  /** The start-up read, a hand-over or a log-out (undefined). */
  recordPersonId(personId: string | undefined): void {
    this.id = personId;
  }

  get logOutCount(): number {
    return this.logOuts;
  }

  recordLogOut(): void {
    this.logOuts += 1;
  }

  /** The store may hold the mark of a log-out whose removal of the id failed. */
  get mayHoldLogOutMark(): boolean {
    return this.isMarkStored;
  }

  noteLogOutMark(isStored: boolean): void {
    this.isMarkStored = isStored;
  }
}
