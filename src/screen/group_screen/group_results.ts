import { appNavigator } from "../../utilities/app_navigator";

/** The add-members page as a pushed page with a result: true once members were added. */
const waiting = new Map<number, (added: boolean) => void>();
let nextToken = 1;

export const ADD_GROUP_MEMBERS_PAGE = "/add-group-members";

export function openAddGroupMembers(groupId: string, existingMemberIds: string[]): Promise<boolean> {
  const token = nextToken++;
  return new Promise((resolve) => {
    waiting.set(token, resolve);
    appNavigator.toNamed(ADD_GROUP_MEMBERS_PAGE, { groupId, existingMemberIds, token });
  });
}

/** Settles the page's result; a page left by back settles false. */
export function finishAddMembers(token: number, added: boolean): void {
  const resolve = waiting.get(token);
  waiting.delete(token);
  resolve?.(added);
}
