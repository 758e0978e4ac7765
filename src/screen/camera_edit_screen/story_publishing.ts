import type { PostStoryContent } from "./post_story_content";

/** A story job as the upload queue takes it. */
export interface StoryJob {
  caption: string;
  extra: Record<string, string>;
  kind: "story";
  paths: string[];
  visibility: "public";
}

/** Where the capture editor hands its work on: the upload queue, its size check and the reel composer. */
export interface CreationHandOff {
  enqueue(job: StoryJob): Promise<string>;
  validateFile(path: string): Promise<{ ok: boolean; message?: string | null }>;
  openReelComposer(content: PostStoryContent): Promise<void>;
}

const missing = (what: string) => () => Promise.reject(new Error(`${what} is not installed`));

export const creationHandOff: CreationHandOff = {
  enqueue: missing("the upload queue"),
  validateFile: async () => ({ ok: true }),
  openReelComposer: missing("the reel composer"),
};

/** The upload side installs its parts at start-up. */
export function installCreationHandOff(parts: Partial<CreationHandOff>): void {
  Object.assign(creationHandOff, parts);
}
