/** The action button of a user list tile. */
export enum ActionName {
  follow = "follow",
}
