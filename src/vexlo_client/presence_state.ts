/** The online state of one user as the chat streams carry it. */
export class PresenceState {
  constructor(
    readonly isOnline: boolean,
    readonly lastSeen: Date | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: PresenceState): boolean {
    return this.isOnline === other.isOnline && this.lastSeen?.getTime() === other.lastSeen?.getTime();
  }

  get hash(): string {
    return `${this.isOnline}|${this.lastSeen?.getTime() ?? ""}`;
  }

  toString(): string {
    return `PresenceState(isOnline: ${this.isOnline}, lastSeen: ${this.lastSeen?.toISOString() ?? "null"})`;
  }
}
