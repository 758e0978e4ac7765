export { Story, StoryItem } from "./user";
