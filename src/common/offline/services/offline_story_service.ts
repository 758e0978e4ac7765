import { StoriesDao } from "../dao/stories_dao";
import { activeSocialDb, writeToBound } from "./active_databases";

/** Removes deleted stories from the cache and opens the table early. */
export class OfflineStoryService {
  private static _instance: OfflineStoryService | undefined;

  static get instance(): OfflineStoryService {
    OfflineStoryService._instance ??= new OfflineStoryService();
    return OfflineStoryService._instance;
  }

  async deleteStory(storyId: string): Promise<void> {
    const db = activeSocialDb();
    await writeToBound(db, `story ${storyId}`, () => db.dao(StoriesDao).deleteByStoryId(storyId));
  }

  async warmUp(): Promise<void> {
    try {
      await activeSocialDb().dao(StoriesDao).getAllActive();
    } catch {
      // start-up does not care
    }
  }
}
