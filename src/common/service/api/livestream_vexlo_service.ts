import { isJsonMap, type JsonMap } from "../../../model/json";
import type {
  BattleType,
  LivestreamType,
  LivestreamUserType,
  VideoAudioStatus,
} from "../../../model/livestream/livestream_models";
import { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { isClientConnected } from "../../../vexlo_client/connection_state";
import type { Frame } from "../../../vexlo_client/frame";
import { Broadcast, type Unsubscribe } from "../../broadcast";
import { debugLog } from "../../debug_log";
import { locator } from "../../locator";

export interface LivestreamStateUpdate {
  battleCreatedAt?: number;
  battleDuration?: number;
  /** The clock's length in seconds, where a battle's duration in minutes would round it. */
  battleSeconds?: number;
  battleType?: BattleType;
  coHostIds?: string[];
  likeCount?: number;
  livestreamType?: LivestreamType;
  watchingCount?: number;
}

export interface UserStateUpdate {
  audioStatus?: VideoAudioStatus;
  videoStatus?: VideoAudioStatus;
  battleCoin?: number;
  liveCoin?: number;
  joinTime?: number;
  currentBattleCoin?: number;
  giftCount?: number;
  followersGained?: number[];
  userType?: LivestreamUserType;
}

/** The livestream room over the account's realtime connection, split into five streams. */
export class LivestreamVexloService {
  private static _instance: LivestreamVexloService | undefined;
  static get instance(): LivestreamVexloService {
    LivestreamVexloService._instance ??= new LivestreamVexloService();
    return LivestreamVexloService._instance;
  }

  private readonly _state = new Broadcast<JsonMap>();
  private readonly _userState = new Broadcast<JsonMap>();
  private readonly _comment = new Broadcast<JsonMap>();
  private readonly _likes = new Broadcast<JsonMap>();
  private readonly _end = new Broadcast<JsonMap>();
  private _roomId: string | undefined;
  private _subscription: Unsubscribe | undefined;
  private _waitForClient: (() => void) | undefined;

  /** A fresh instance over a given client (tests run two accounts in one process). */
  static create(client: () => VexloClient): LivestreamVexloService {
    return new LivestreamVexloService(client);
  }

  private constructor(private readonly _clientOf: () => VexloClient = () => locator.find(VexloClient)) {}

  get livestreamStateStream(): Broadcast<JsonMap> {
    return this._state;
  }
  get userStateStream(): Broadcast<JsonMap> {
    return this._userState;
  }
  get commentStream(): Broadcast<JsonMap> {
    return this._comment;
  }
  get likeStream(): Broadcast<JsonMap> {
    return this._likes;
  }
  get endStream(): Broadcast<JsonMap> {
    return this._end;
  }
  get currentRoomId(): string | undefined {
    return this._roomId;
  }

  private get _client(): VexloClient {
    return this._clientOf();
  }

  joinLivestreamRoom(roomId: string): void {
    this._roomId = roomId;
    this._whenClient(roomId, (client) => {
      this._startListening(client);
      this._sendJoin(client, roomId);
      debugLog(`✅ Joined livestream room: ${roomId}`);
    });
  }

  /** The realtime client, once the session has made one: just after sign-up it may not exist yet. */
  private _whenClient(roomId: string, then: (client: VexloClient) => void): void {
    this._waitForClient?.();
    this._waitForClient = undefined;
    const now = this._tryClient();
    if (now) {
      then(now);
      return;
    }
    const timer = setInterval(() => {
      if (this._roomId !== roomId) {
        clearInterval(timer);
        return;
      }
      const client = this._tryClient();
      if (!client) return;
      clearInterval(timer);
      this._waitForClient = undefined;
      then(client);
    }, 250);
    this._waitForClient = () => clearInterval(timer);
  }

  private _tryClient(): VexloClient | undefined {
    try {
      return this._clientOf();
    } catch {
      return undefined;
    }
  }

  private _startListening(client: VexloClient): void {
    this._subscription?.();
    const offFrames = client.livestreamMessages.listen((f) => this._route(f));
    // A socket that comes up late (just after sign-up) or again (a lost connection) joins the room
    // on its new connection: the server knows room members by connection.
    const offStates = client.connectionStates.listen((state) => {
      const room = this._roomId;
      if (room !== undefined && isClientConnected(state)) client.joinLivestream(room);
    });
    this._subscription = () => {
      offFrames();
      offStates();
    };
  }

  private _sendJoin(client: VexloClient, roomId: string): void {
    if (client.isConnected) {
      client.joinLivestream(roomId);
      return;
    }
    setTimeout(() => {
      if (this._roomId !== roomId) return;
      (this._tryClient() ?? client).joinLivestream(roomId);
    }, 500);
  }

  leaveLivestreamRoom(): void {
    const room = this._roomId;
    if (room === undefined) return;
    this._waitForClient?.();
    this._waitForClient = undefined;
    this._tryClient()?.leaveLivestream(room);
    this._subscription?.();
    this._subscription = undefined;
    this._roomId = undefined;
    debugLog("✅ Left livestream room");
  }

  updateLivestreamState(roomId: string, u: LivestreamStateUpdate): void {
    const data: JsonMap = { type: "livestream_state" };
    if (u.battleType !== undefined) data.battle_type = u.battleType;
    if (u.livestreamType !== undefined) data.livestream_type = u.livestreamType;
    if (u.battleCreatedAt !== undefined) data.battle_created_at = u.battleCreatedAt;
    if (u.battleDuration !== undefined) data.battle_duration = u.battleDuration;
    if (u.battleSeconds !== undefined) data.battle_seconds = u.battleSeconds;
    if (u.watchingCount !== undefined) data.watching_count = u.watchingCount;
    if (u.coHostIds !== undefined) data.co_host_ids = u.coHostIds;
    if (u.likeCount !== undefined) data.like_count = u.likeCount;
    data.timestamp = Date.now();
    this._client.sendLivestreamState(roomId, data);
  }

  updateUserState(roomId: string, userId: string, u: UserStateUpdate): void {
    const data: JsonMap = { type: "user_state", user_id: userId };
    if (u.userType !== undefined) data.user_type = u.userType;
    if (u.audioStatus !== undefined) data.audio_status = u.audioStatus;
    if (u.videoStatus !== undefined) data.video_status = u.videoStatus;
    if (u.battleCoin !== undefined) data.battle_coin = u.battleCoin;
    if (u.liveCoin !== undefined) data.live_coin = u.liveCoin;
    if (u.joinTime !== undefined) data.join_time = u.joinTime;
    if (u.currentBattleCoin !== undefined) data.current_battle_coin = u.currentBattleCoin;
    if (u.giftCount !== undefined) data.gift_count = u.giftCount;
    if (u.followersGained !== undefined) data.followers_gained = u.followersGained;
    data.timestamp = Date.now();
    this._client.sendLivestreamUserState(roomId, data);
  }

  private _route(frame: Frame): void {
    if (this._roomId !== undefined && frame.room !== undefined && frame.room !== this._roomId) return;
    const type = frame.type ?? "";
    if (type === "live.ended") {
      this._end.emit(this._decode(frame, true) ?? {});
      return;
    }
    if (!frame.body) return;
    const body = this._decode(frame, false);
    if (!body) return;
    const sender = frame.from ?? "";
    switch (type) {
      case "live.state":
        this._state.emit(isJsonMap(body.data) ? body.data : body);
        return;
      case "live.battle":
        // Battle actions are the server's own; nobody else's are taken.
        if (sender) return;
        this._state.emit(body);
        return;
      case "live.user_state": {
        // The realtime data carries its server-stamped sender: an empty one is the server itself.
        const data = isJsonMap(body.data) ? { ...body.data } : { ...body };
        data.sender_id = sender;
        this._userState.emit(data);
        return;
      }
      case "live.comment": {
        const out: JsonMap = {
          id: frame.id ?? "",
          sender_id: sender,
          comment: typeof body.comment === "string" ? body.comment : "",
          comment_type: typeof body.comment_type === "string" ? body.comment_type : "TEXT",
        };
        if (body.gift_id !== undefined && body.gift_id !== null) out.gift_id = String(body.gift_id);
        if (body.receiver_id !== undefined && body.receiver_id !== null)
          out.receiver_id = String(body.receiver_id);
        this._comment.emit(out);
        return;
      }
      case "live.stats":
        this._likes.emit(sender ? { ...body, sender_id: sender } : body);
        return;
      case "live.joined":
        this._userState.emit({
          type: "user_state",
          user_id: body.user_id !== undefined && body.user_id !== null ? String(body.user_id) : sender,
          user_type: "AUDIENCE",
          join_time: Date.now(),
          sender_id: sender,
        });
        return;
    }
  }

  private _decode(frame: Frame, quiet: boolean): JsonMap | undefined {
    if (!frame.body) return undefined;
    try {
      const v: unknown = JSON.parse(frame.body);
      if (!isJsonMap(v)) throw new TypeError("body is not a JSON object");
      return v;
    } catch (e) {
      if (!quiet || frame.body) debugLog(`❌ Livestream Vexlo parse error (${frame.type}): ${String(e)}`);
      return undefined;
    }
  }
}
