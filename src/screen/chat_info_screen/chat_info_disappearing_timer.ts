import { runInAction } from "mobx";
import type { Unsubscribe } from "../../common/broadcast";
import { debugLog } from "../../common/debug_log";
import { OfflineQueueDao } from "../../common/offline/dao/offline_queue_dao";
import { DisappearingDurationHelper } from "../../common/utils/formatting/disappearing_duration_helper";
import { isJsonMap } from "../../model/json";
import type { Frame } from "../../vexlo_client/frame";
import type { ChatInfoDeps, ChatInfoFields, ChatInfoKit } from "./chat_info_deps";

const TIMER_ACTION = "disappearing_timer_update";

function nowIso(): string {
  return new Date().toISOString();
}

/**
 * The conversation's disappearing-messages timer: the user's changes, sent or queued until the
 * connection returns, and the changes others make, newest first.
 */
export class DisappearingTimer {
  private _pendingTimerUpdatedAt: string | null = null;

  constructor(
    private readonly info: ChatInfoFields,
    private readonly kit: ChatInfoKit,
    private readonly deps: ChatInfoDeps,
  ) {}

  /** Follows the timer changes of others and sends a queued change when the connection returns. */
  start(subscriptions: Unsubscribe[]): void {
    this._subscribeToDisappearingTimerUpdates(subscriptions);
    this._subscribeToConnectivityChanges(subscriptions);
  }

  /**
   * A new direct chat starts with the user's default timer. It goes to the peer like any own
   * change, so both sides agree on it.
   */
  async applyDefaultTimer(): Promise<void> {
    try {
      const label = this.deps.defaultTimer();
      if (label === "Off") return;
      await this.setDisappearingDuration(label);
    } catch (e) {
      this.kit.log("_applyDefaultTimer", e);
    }
  }

  async setDisappearingDuration(label: string): Promise<void> {
    try {
      runInAction(() => {
        this.info.disappearingDuration = label;
      });
      await this.kit.db().threadsDao.setDisappearingDuration(this.info.conversationId, label);
      const wire = DisappearingDurationHelper.durationToWireFormat(label);
      const updatedAt = nowIso();
      this._pendingTimerUpdatedAt = updatedAt;
      const meta = { conversation_id: this.info.conversationId, duration: wire, updated_at: updatedAt };
      const client = this.deps.client();
      if (this.deps.networkOnline() && client?.isConnected && client.sendDisappearingTimerUpdate(meta))
        return;
      await this.kit.db().dao(OfflineQueueDao).enqueue(TIMER_ACTION, JSON.stringify(meta));
    } catch (e) {
      this.kit.log("setDisappearingDuration", e);
    }
  }

  private _subscribeToConnectivityChanges(subscriptions: Unsubscribe[]): void {
    try {
      subscriptions.push(
        this.deps.onReachability((status) => {
          if (status === "connected") void this.flushQueuedTimerUpdates();
        }),
      );
    } catch (e) {
      this.kit.log("_subscribeToConnectivityChanges", e);
    }
  }

  /** Sends only the newest queued change of this conversation; older ones are outdated. */
  async flushQueuedTimerUpdates(): Promise<void> {
    try {
      const client = this.deps.client();
      if (!client?.isConnected) return;
      const dao = this.kit.db().dao(OfflineQueueDao);
      const rows: Array<{
        id: number;
        meta: { conversation_id: string; duration: string; updated_at: string };
      }> = [];
      for (const row of await dao.dequeuePending()) {
        if (row.actionType !== TIMER_ACTION) continue;
        try {
          const p: unknown = JSON.parse(row.payloadJson);
          if (!isJsonMap(p) || p.conversation_id !== this.info.conversationId) continue;
          rows.push({
            id: row.id,
            meta: {
              conversation_id: String(p.conversation_id),
              duration: String(p.duration ?? "off"),
              updated_at: String(p.updated_at ?? ""),
            },
          });
        } catch {
          // a row that cannot be read is left for the replay to fail
        }
      }
      if (rows.length === 0) return;
      const newest = rows[rows.length - 1];
      for (const r of rows.slice(0, -1)) await dao.markDone(r.id);
      if (!(await dao.claimPending(newest.id))) return;
      if (client.sendDisappearingTimerUpdate(newest.meta)) {
        await dao.markDone(newest.id);
        this._pendingTimerUpdatedAt = null;
      } else {
        await dao.markPending(newest.id);
      }
    } catch (e) {
      this.kit.log("_flushQueuedTimerUpdates", e);
    }
  }

  private _subscribeToDisappearingTimerUpdates(subscriptions: Unsubscribe[]): void {
    const client = this.deps.client();
    if (!client) return;
    subscriptions.push(client.statusMessages.listen((f) => void this.handleDisappearingTimerFrame(f)));
  }

  async handleDisappearingTimerFrame(frame: Frame): Promise<void> {
    const meta = frame.meta;
    if (!meta || meta.type !== TIMER_ACTION || meta.conversation_id !== this.info.conversationId) return;
    // Only the server's stamp of who changed it counts; the user's own echoes are skipped.
    const by = meta.updated_by;
    if (typeof by !== "string" && typeof by !== "number") return;
    if (String(by) === this.deps.ownUserId()) return;
    if (meta.duration === undefined || meta.duration === null) return;
    if (this.info.isGroup && !this.info.members.some((m) => m.userId === String(by) && m.isAdmin)) return;
    const pending = this._pendingTimerUpdatedAt;
    if (pending !== null && typeof meta.updated_at === "string") {
      const mine = Date.parse(pending);
      const theirs = Date.parse(meta.updated_at);
      if (Number.isNaN(mine) || Number.isNaN(theirs)) {
        debugLog("[ChatInfoController] timer frame with an unreadable time");
      } else if (mine > theirs) {
        debugLog("[ChatInfoController] stale timer frame ignored");
        return;
      } else {
        this._pendingTimerUpdatedAt = null;
      }
    }
    const label = DisappearingDurationHelper.wireFormatToDisplay(String(meta.duration));
    runInAction(() => {
      this.info.disappearingDuration = label;
    });
    try {
      await this.kit.db().threadsDao.setDisappearingDuration(this.info.conversationId, label);
    } catch (e) {
      this.kit.log("_handleDisappearingTimerFrame", e);
    }
  }
}
