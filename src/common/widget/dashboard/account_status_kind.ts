/** The kinds of the account-status banner on profiles, in this order. */
export enum AccountStatusKind {
  suspended = "suspended",
  banned = "banned",
  withheld = "withheld",
}

/** The kind for a user's `account_status`; any other value shows no banner. */
export function accountStatusKindOf(status: string | null | undefined): AccountStatusKind | undefined {
  switch (status) {
    case "suspended":
      return AccountStatusKind.suspended;
    case "banned":
      return AccountStatusKind.banned;
    case "withheld":
      return AccountStatusKind.withheld;
    default:
      return undefined;
  }
}

/** The text form of a kind: "_AccountStatus." and its name. */
export function accountStatusKindText(kind: AccountStatusKind): string {
  return `_AccountStatus.${kind}`;
}
