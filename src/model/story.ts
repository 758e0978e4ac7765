export type { StoryMediaKind, StoryPageOwner } from "./user";
export { _displaySeconds, Story, StoryItem, setStorySignedInUser } from "./user";
