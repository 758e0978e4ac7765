/*
 * Holds the state of the chat's input: text, mention suggestions, reply or edit target, typing
 * notices and the stored draft. Text changes pass through setInputText, which informs the mention
 * tracker, refreshes the suggestions, may send a typing notice, and then schedules or clears the
 * draft. Draft writes go through _writeDraft, which keeps `_savedDraft`, `_draftKnown` and
 * `_draftWrites` in step with the thread row so that unchanged drafts are not written again. While
 * a message is being edited, neither typing notices nor drafts are produced. The owner calls
 * restoreDraft to load the draft, clearDraftAfterSend after a send, and close at the end.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { debugLog } from "../../common/debug_log";
import { ChatMessage } from "../../common/offline/chat_message";
import type { ChatContext, ChatControllerDeps } from "./chat_services";
import { MemberInfo, MentionTracker } from "./mention/mention_tracker";

const TYPING_GAP_MS = 3_000;
const DRAFT_QUIET_MS = 2_000;

/**
 * Entries become strings, so [7, "8"] gives ["7", "8"] and can be compared with the user's own id.
 * Missing, malformed or non-array JSON gives an empty list.
 */
function textListOf(raw: string | null | undefined): string[] {
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.map((x) => String(x)) : [];
  } catch {
    return [];
  }
}

/** The "@query" being typed at the end of the text, with where its "@" is. */
export function mentionQueryOf(text: string): { at: number; query: string } | undefined {
  const m = /(^|\s)@([\w.]*)$/.exec(text);
  if (!m) return undefined;
  return { at: text.length - m[2].length - 1, query: m[2] };
}

/**
 * What the user is writing: the text with its mentions and their suggestions, the message it
 * replies to or edits, the typing notice, and the draft kept in the thread row.
 */
export class ChatComposer {
  /** The text of the input field; the input bar writes it. */
  inputText = "";
  replyingTo: ChatMessage | undefined = undefined;
  editingMessage: ChatMessage | undefined = undefined;
  showMentionOverlay = false;
  mentionSuggestions: MemberInfo[] = [];
  /**
   * Filled by the first lookup that finds someone and reused afterwards; an empty result is looked
   * up again.
   */
  mentionMembers: MemberInfo[] = [];
  readonly mentionTracker = new MentionTracker();

  /**
   * 0 means no notice has been sent yet.
   */
  private _lastTypingAt = 0;
  private _draftTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The pair last written or read, compared before a save to skip writing the same draft twice.
   */
  private _savedDraft: { text: string | null; replyTo: string | null } = { text: null, replyTo: null };
  /** Whether `_savedDraft` is what the store holds: read from it, and no draft write on its way. */
  private _draftKnown = false;
  /**
   * Draft writes still running. While it is above 0, `_savedDraft` may lag behind the store.
   */
  private _draftWrites = 0;

  constructor(
    private readonly chat: ChatContext,
    private readonly deps: ChatControllerDeps,
  ) {
    makeObservable(this, {
      inputText: observable,
      replyingTo: observableRef,
      editingMessage: observableRef,
      showMentionOverlay: observable,
      mentionSuggestions: observableShallow,
      setReplyContext: action,
      enterEditMode: action,
      cancelEditMode: action,
      setInputText: action,
      onMentionMemberSelected: action,
    });
  }

  // ---- input, reply, edit, typing -------------------------------------------------------

  setReplyContext(m: ChatMessage | undefined): void {
    this.replyingTo = m;
    // Dropping the reply with no text left is saved at once; other changes wait for the quiet
    // time.
    if (!m && !this.inputText.trim()) void this._saveDraft();
    else this._scheduleDraft();
  }

  enterEditMode(m: ChatMessage): void {
    // Set before the text, so that loading the old message into the input neither sends a typing
    // notice nor schedules a draft.
    this.editingMessage = m;
    this.replyingTo = undefined;
    this.setInputText(m.text);
  }

  cancelEditMode(): void {
    // Cleared first, so the emptied input takes the ordinary draft path and removes a draft saved
    // earlier.
    this.editingMessage = undefined;
    this.setInputText("");
  }

  setInputText(text: string): void {
    const before = this.inputText;
    this.inputText = text;
    this.mentionTracker.onTextChanged(before, text);
    this.onMentionTrigger(text);
    if (text.trim() && !this.editingMessage) this.sendTypingIndicator();
    if (this.editingMessage) return;
    if (text.trim() || this.replyingTo) this._scheduleDraft();
    else {
      this._cancelDraftTimer();
      if (this._savedDraft.text !== null || this._savedDraft.replyTo !== null) void this._clearDraft();
    }
  }

  /** A typing notice at most every 3 seconds while connected. */
  sendTypingIndicator(): void {
    // Falls back to the handed services, so a notice can go out before the chat has taken them up.
    const client = this.chat.services?.client ?? this.deps.services.current?.client;
    const to = this.chat.route.targetId;
    if (!client?.isConnected || !to) return;
    const now = Date.now();
    // After a notice at 10,000 ms, one at 12,999 is dropped and one at 13,000 goes out.
    if (this._lastTypingAt !== 0 && now - this._lastTypingAt < TYPING_GAP_MS) return;
    this._lastTypingAt = now;
    client.sendTyping(to, this.chat.route.chatType);
  }

  // ---- mentions while writing -----------------------------------------------------------

  /** Opens, filters or closes the suggestions as the text changes. */
  onMentionTrigger(text: string): void {
    const q = mentionQueryOf(text);
    if (!q) {
      runInAction(() => {
        this.showMentionOverlay = false;
        this.mentionSuggestions = [];
      });
      return;
    }
    void this._mentionCandidates().then((members) => {
      if (this.chat.isClosed) return;
      // The query is read again because the text may have changed during the lookup; the newest
      // one decides the filter.
      const now = mentionQueryOf(this.inputText);
      if (!now) return;
      const needle = now.query.toLowerCase();
      const found = members.filter(
        (m) => m.displayName.toLowerCase().includes(needle) || m.username.toLowerCase().includes(needle),
      );
      runInAction(() => {
        this.mentionSuggestions = found;
        this.showMentionOverlay = found.length > 0;
      });
    });
  }

  /** Members of the conversation other than the user: the group's participants or the peer. */
  private async _mentionCandidates(): Promise<MemberInfo[]> {
    if (this.mentionMembers.length > 0) return this.mentionMembers;
    const s = this.chat.services;
    if (!s) return [];
    const me = this.chat.ownUserId;
    const route = this.chat.route;
    const ids =
      route.chatType === "dm" ? [route.targetId ?? ""] : textListOf(this.chat.thread?.participantsJson);
    const out: MemberInfo[] = [];
    for (const id of ids) {
      if (!id || id === me) continue;
      // An id that is not a safe integer gets no database lookup, therefore no name, and is left
      // out.
      const n = Number(id);
      const row = Number.isSafeInteger(n) ? await s.db.usersDao.getUserById(n) : null;
      const username = row?.username ?? "";
      const name = row?.name || username;
      if (name) out.push(new MemberInfo(id, name, username));
    }
    this.mentionMembers = out;
    return out;
  }

  /** Puts "@name " in place of the typed "@query" and records its tag. */
  onMentionMemberSelected(member: MemberInfo): void {
    const q = mentionQueryOf(this.inputText);
    if (!q) return;
    const label = member.username || member.displayName;
    const before = this.inputText;
    const text = `${before.slice(0, q.at)}@${label} `;
    this.inputText = text;
    // The tracker learns of the new text before the tag is added, so the tag's offset belongs to
    // the text that contains it.
    this.mentionTracker.onTextChanged(before, text);
    this.mentionTracker.add(member.userId, q.at, label);
    this.showMentionOverlay = false;
    this.mentionSuggestions = [];
  }

  // ---- drafts ---------------------------------------------------------------------------

  private _scheduleDraft(): void {
    // Restarting the timer on each change means one write after 2 seconds without typing, not one
    // per key.
    this._cancelDraftTimer();
    this._draftTimer = setTimeout(() => void this._saveDraft(), DRAFT_QUIET_MS);
  }

  private _cancelDraftTimer(): void {
    if (this._draftTimer !== undefined) clearTimeout(this._draftTimer);
    this._draftTimer = undefined;
  }

  private _draftPair(): { text: string | null; replyTo: string | null } {
    // Whitespace alone counts as no draft, but other text is kept with its outer spaces.
    const text = this.inputText.trim() ? this.inputText : null;
    return { text, replyTo: this.replyingTo?.id ?? null };
  }

  private async _saveDraft(): Promise<void> {
    const s = this.chat.services;
    if (!s || this.editingMessage) return;
    const pair = this._draftPair();
    if (pair.text === this._savedDraft.text && pair.replyTo === this._savedDraft.replyTo) return;
    await this._writeDraft(s, pair, "_saveDraft");
  }

  private async _writeDraft(
    s: NonNullable<ChatContext["services"]>,
    pair: { text: string | null; replyTo: string | null },
    what: string,
  ): Promise<void> {
    this._draftWrites++;
    try {
      await s.db.threadsDao.updateDraft(this.chat.conversationId, pair.text, pair.replyTo);
      // Reached on success alone; after a failure the old pair stays and `_draftKnown` turns
      // false, so the next clear writes again.
      this._savedDraft = pair;
    } catch (e) {
      this._draftKnown = false;
      debugLog(`⚠️ [ChatController] ${what} error: `, e);
    } finally {
      this._draftWrites--;
    }
  }

  private async _clearDraft(): Promise<void> {
    const s = this.chat.services;
    if (!s) return;
    // Lines sent one after another leave no draft behind: the store is not written for each.
    const saved = this._savedDraft;
    // Skipping needs all three: a known store, no running write and an empty saved pair.
    if (this._draftKnown && this._draftWrites === 0 && saved.text === null && saved.replyTo === null) return;
    await this._writeDraft(s, { text: null, replyTo: null }, "_clearDraft");
  }

  clearDraftAfterSend(): void {
    this._cancelDraftTimer();
    void this._clearDraft();
  }

  async restoreDraft(): Promise<void> {
    const s = this.chat.services;
    if (!s) return;
    const t = await s.chat.getThread(this.chat.conversationId);
    if (!t || this.chat.isClosed) return;
    // A write already under way is newer than the row just read, so the row must not replace what
    // is known.
    if (this._draftWrites === 0) {
      this._savedDraft = { text: t.draftText ?? null, replyTo: t.draftReplyToId ?? null };
      this._draftKnown = true;
    }
    // Text typed during the load wins over the stored draft. Assigning the field directly avoids a
    // typing notice and another save.
    if (t.draftText && !this.inputText) runInAction(() => (this.inputText = t.draftText ?? ""));
    if (t.draftReplyToId) {
      // A reply that cannot be loaded is logged, and the restored text stays.
      try {
        const row = await s.db.messagesDao.getByMessageId(t.draftReplyToId);
        if (row && !this.chat.isClosed) runInAction(() => (this.replyingTo = ChatMessage.fromMessage(row)));
      } catch (e) {
        debugLog("⚠️ [ChatController] _restoreDraft reply load error: ", e);
      }
    }
  }

  /** The chat closes: an unsaved draft is written without waiting for the quiet time. */
  close(): void {
    this._cancelDraftTimer();
    const s = this.chat.services;
    if (s && !this.editingMessage) {
      const pair = this._draftPair();
      if (pair.text !== this._savedDraft.text || pair.replyTo !== this._savedDraft.replyTo) {
        void this._writeDraft(s, pair, "_saveDraftSync");
      }
    }
  }
}
