import { tr } from "../../../languages/translate";

/** What the create menu can publish, in this order. */
export enum PublishType {
  feed = "feed",
  story = "story",
  goLive = "goLive",
}

export const PUBLISH_TYPES: readonly PublishType[] = [
  PublishType.feed,
  PublishType.story,
  PublishType.goLive,
];

const IMAGES: Readonly<Record<PublishType, string>> = {
  [PublishType.feed]: "assets/icons/ic_post.png",
  [PublishType.story]: "assets/icons/ic_story.png",
  [PublishType.goLive]: "assets/icons/ic_live_1.png",
};

let titles: Readonly<Record<PublishType, string>> | undefined;

/** Filled through the translation lookup on first read and kept afterwards. */
export function publishTypeTitles(): Readonly<Record<PublishType, string>> {
  if (!titles) {
    titles = {
      [PublishType.feed]: tr("Feed"),
      [PublishType.story]: tr("Story"),
      [PublishType.goLive]: tr("Go Live"),
    };
  }
  return titles;
}

export function publishTypeTitle(type: PublishType): string {
  return publishTypeTitles()[type];
}

export function publishTypeImage(type: PublishType): string {
  return IMAGES[type];
}

/** The text form: "PublishType." and the name. */
export function publishTypeText(type: PublishType): string {
  return `PublishType.${type}`;
}
