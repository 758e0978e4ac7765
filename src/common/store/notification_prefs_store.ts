/*
 * Answers whether and with which sound a conversation should notify, from global switches, two
 * default sounds and a map of per-conversation overrides in one box. A question about a
 * conversation looks at its override first and falls back setting by setting to the global value.
 * The box is bound once by init, and using a setting before that throws. Values are read from the
 * box on each call, with no copy held here, and one of an unexpected type raises a TypeError.
 */
import { uiText } from "../../languages/ui_text";
import { isJsonMap } from "../../model/json";
import { type KvBox, kvBoxes } from "../../platform/kv_box";
import { ConversationIdMapper } from "../offline/conversation_id_mapper";
import { notInitialised, readBool, readString } from "./box_values";

const BOX = "notification_prefs";

const K = {
  soundEnabled: "soundEnabled",
  vibrationEnabled: "vibrationEnabled",
  chatSoundUri: "chatSoundUri",
  groupSoundUri: "groupSoundUri",
  overrides: "overrides",
} as const;

/** The sound URI that means silence. */
export const SILENT_SOUND_URI = "none";

/**
 * A field left undefined means the conversation has no wish of its own there and follows the
 * global setting.
 */
interface ConversationOverride {
  soundUri?: string;
  soundEnabled?: boolean;
  vibrationEnabled?: boolean;
}

/** Installation-wide notification sound and vibration, with per-conversation overrides. */
export class NotificationPrefsStore {
  private static _instance: NotificationPrefsStore | undefined;
  private static _initStarted = false;

  static get instance(): NotificationPrefsStore {
    NotificationPrefsStore._instance ??= new NotificationPrefsStore();
    return NotificationPrefsStore._instance;
  }

  /** Opens the box and binds the one instance to it. Runs once per process. */
  static async init(): Promise<void> {
    if (NotificationPrefsStore._initStarted) throw new Error("NotificationPrefsStore: box is already bound");
    // Raised before the await so that overlapping calls cannot both open the box, and lowered
    // again if opening fails so that init can be retried.
    NotificationPrefsStore._initStarted = true;
    try {
      NotificationPrefsStore.instance._box = await kvBoxes().open(BOX);
    } catch (error) {
      NotificationPrefsStore._initStarted = false;
      throw error;
    }
  }

  /** Forgets the instance and its binding. For tests. */
  static resetForTesting(): void {
    NotificationPrefsStore._instance = undefined;
    NotificationPrefsStore._initStarted = false;
  }

  /** Label of a stored sound: "Default", "None" or "Custom". */
  static labelForUri(uri: string | null | undefined): string {
    if (uri === null || uri === undefined || uri === "") return uiText("Default");
    if (uri === SILENT_SOUND_URI) return uiText("None");
    return uiText("Custom");
  }

  private _box: KvBox | undefined;

  private constructor() {}

  private get box(): KvBox {
    if (!this._box) throw notInitialised("NotificationPrefsStore", BOX);
    return this._box;
  }

  get soundEnabled(): boolean {
    return readBool(this.box, K.soundEnabled, true);
  }
  async setSoundEnabled(value: boolean): Promise<void> {
    await this.box.put(K.soundEnabled, value);
  }

  get vibrationEnabled(): boolean {
    return readBool(this.box, K.vibrationEnabled, true);
  }
  async setVibrationEnabled(value: boolean): Promise<void> {
    await this.box.put(K.vibrationEnabled, value);
  }

  /** Sound for one-to-one chats; none means the default sound. */
  get chatSoundUri(): string | null {
    return readString(this.box, K.chatSoundUri) ?? null;
  }
  async setChatSoundUri(uri: string | null | undefined): Promise<void> {
    // Choosing no sound removes the key rather than storing null, so the getter finds nothing and
    // returns null, which stands for the default sound.
    if (uri === null || uri === undefined) await this.box.delete(K.chatSoundUri);
    else await this.box.put(K.chatSoundUri, uri);
  }

  /**
   * Sound for conversations that ConversationIdMapper counts as groups; null means the default
   * sound.
   */
  get groupSoundUri(): string | null {
    return readString(this.box, K.groupSoundUri) ?? null;
  }
  async setGroupSoundUri(uri: string | null | undefined): Promise<void> {
    if (uri === null || uri === undefined) await this.box.delete(K.groupSoundUri);
    else await this.box.put(K.groupSoundUri, uri);
  }

  isSoundEnabledForConversation(conversationId: string): boolean {
    // The ?? matters here: an override of false is a real answer and wins over a global true,
    // where || would discard it.
    return this.overrideFor(conversationId)?.soundEnabled ?? this.soundEnabled;
  }

  isVibrationEnabledForConversation(conversationId: string): boolean {
    return this.overrideFor(conversationId)?.vibrationEnabled ?? this.vibrationEnabled;
  }

  /**
   * The conversation's own sound wins, including "none". Otherwise the id decides between the two
   * defaults, and whatever is not a group, such as a chatroom, takes the chat sound.
   */
  soundUriForConversation(conversationId: string): string | null {
    const own = this.overrideFor(conversationId)?.soundUri;
    if (own !== undefined) return own;
    return ConversationIdMapper.isGroup(conversationId) ? this.groupSoundUri : this.chatSoundUri;
  }

  /**
   * Silent for either of two reasons: sound is off for the conversation, or its sound is "none".
   * With sound off the URI no longer matters, and a null URI is not silent because it means the
   * default sound.
   */
  isSilentForConversation(conversationId: string): boolean {
    if (!this.isSoundEnabledForConversation(conversationId)) return true;
    return this.soundUriForConversation(conversationId) === SILENT_SOUND_URI;
  }

  /**
   * Finds and checks the override of one conversation. Only that entry is inspected, so a
   * malformed entry fails for its own conversation and leaves the others working.
   */
  private overrideFor(conversationId: string): ConversationOverride | undefined {
    const all = this.box.get(K.overrides);
    if (all === undefined || all === null) return undefined;
    if (!isJsonMap(all)) throw new TypeError(`"overrides" in box "${BOX}" is not a map`);
    const entry = all[conversationId];
    if (entry === undefined || entry === null) return undefined;
    if (!isJsonMap(entry)) throw new TypeError(`override for "${conversationId}" is not a map`);
    const out: ConversationOverride = {};
    // Absent and null both count as not set, while a present value of another type throws:
    // soundEnabled stored as "no" is an error, not true.
    const typed = <T>(key: keyof ConversationOverride, kind: string): T | undefined => {
      const v = entry[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== kind)
        throw new TypeError(`override "${key}" for "${conversationId}" is not a ${kind}`);
      return v as T;
    };
    out.soundUri = typed<string>("soundUri", "string");
    out.soundEnabled = typed<boolean>("soundEnabled", "boolean");
    out.vibrationEnabled = typed<boolean>("vibrationEnabled", "boolean");
    return out;
  }
}
