import { OfflineQueueDao } from "../dao/offline_queue_dao";
import { activeSocialDb } from "./active_databases";
import { OfflineSyncService } from "./offline_sync_service";

/** Where social actions are stored: the active account's offline queue. */
export interface SocialActionQueueStore {
  enqueue(actionType: string, payloadJson: string): Promise<void>;
}

export type SocialActionType = "like" | "unlike" | "save" | "unsave" | "share" | "follow" | "unfollow";

/** Stores one social action as an offline queue row. */
export class OfflineActionQueue {
  private static _instance: OfflineActionQueue | undefined;
  private static _store: (() => SocialActionQueueStore) | undefined;

  /** Another store than the active account's queue (tests). */
  static configure(store: (() => SocialActionQueueStore) | undefined): void {
    OfflineActionQueue._store = store;
  }

  static get instance(): OfflineActionQueue {
    OfflineActionQueue._instance ??= new OfflineActionQueue();
    return OfflineActionQueue._instance;
  }

  async enqueue(actorId: string, targetId: string, actionType: SocialActionType): Promise<void> {
    const store = OfflineActionQueue._store ?? (() => activeSocialDb().dao(OfflineQueueDao));
    const payload = JSON.stringify({ type: actionType, targetId, actorId, payload: null });
    await store().enqueue(actionType, payload);
  }
}

/** Likes, saves, shares and follows: queued first, then replayed at once in the background. */
export class PostActionService {
  private static _instance: PostActionService | undefined;
  private readonly _queuing = new Set<Promise<void>>();

  static get instance(): PostActionService {
    PostActionService._instance ??= new PostActionService();
    return PostActionService._instance;
  }

  /**
   * Resolves once every action queued so far has been stored and its replay run has ended, so a
   * read of the server that follows sees them (or, offline, the run gave up for now). Never rejects.
   */
  async settled(): Promise<void> {
    await Promise.allSettled([...this._queuing]);
    await OfflineSyncService.sync();
  }

  likePost(actorId: string, postId: string): Promise<void> {
    return this._enqueue("like", actorId, postId);
  }
  unlikePost(actorId: string, postId: string): Promise<void> {
    return this._enqueue("unlike", actorId, postId);
  }
  savePost(actorId: string, postId: string): Promise<void> {
    return this._enqueue("save", actorId, postId);
  }
  unSavePost(actorId: string, postId: string): Promise<void> {
    return this._enqueue("unsave", actorId, postId);
  }
  sharePost(actorId: string, postId: string): Promise<void> {
    return this._enqueue("share", actorId, postId);
  }
  followUser(actorId: string, userId: string): Promise<void> {
    return this._enqueue("follow", actorId, userId);
  }
  unfollowUser(actorId: string, userId: string): Promise<void> {
    return this._enqueue("unfollow", actorId, userId);
  }

  private async _enqueue(actionType: SocialActionType, actorId: string, targetId: string): Promise<void> {
    const stored = OfflineActionQueue.instance.enqueue(actorId, targetId, actionType);
    this._queuing.add(stored);
    try {
      await stored;
    } finally {
      this._queuing.delete(stored);
    }
    // The run never rejects; it is not awaited so the screen is not held up by the network.
    void OfflineSyncService.sync();
  }
}
