/*
 * Runs ChatController against a local backend through ChatHarness, with two sides, Ann and Ben,
 * that have their own services and store. A typical test opens a chat per side, waits for `ready`,
 * acts, polls with `eventually` for what the other side or the server brings, and then checks the
 * listed messages, the stored rows or the queue. The numbers in the checks are message statuses:
 * -1 failed, 0 pending, 1 and above acknowledged, 3 read. Some tests hand over the services late
 * through `Handed`, or replace single services, to reach orders of events that a normal run would
 * not show.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CHAT_USERS,
  ChatHarness,
  type ChatSide,
  eventually,
  ready,
  storedRows,
  texts,
} from "../../../test_support/chat_test_support";
import { ChatMessage } from "../../common/offline/chat_message";
import type { MessageMultiplexer } from "../../common/offline/message_multiplexer";
import { OfflineMessageQueue } from "../../common/offline/offline_message_queue";
import type { ChatMediaService } from "../../common/service/media/chat_media_service";
import { Handed } from "../../common/utils/handed";
import { ApiConfig } from "../../config/app_config";
import { MessageReaction } from "../../model/message_reaction";
import { MemoryAppFiles } from "../../platform/app_files";
import { ChatController } from "./chat_controller";
import { readChatEarly } from "./chat_early_read";
import { ChatMessageWindow } from "./chat_message_window";
import type { ChatContext, ChatServices } from "./chat_services";
import { ChatMediaSendService } from "./media/chat_media_sender";

/**
 * Replaced before each test. The helpers below read it when they are called, so they work inside a
 * test but not while the file is loading.
 */
let h: ChatHarness;
const [ANN, BEN] = CHAT_USERS;
/**
 * A direct chat is named after the other person, so the same conversation has two names: Ann opens
 * it under Ben's id and Ben under Ann's.
 */
const annConv = `dm:${BEN.id}`;
const benConv = `dm:${ANN.id}`;

beforeEach(async () => {
  h = new ChatHarness();
  await h.start();
});

afterEach(async () => {
  await h.close();
});

async function pair(): Promise<[ChatSide, ChatSide]> {
  return [await h.side(ANN), await h.side(BEN)];
}

/**
 * Waits until the client itself reports the loss, so a message sent afterwards really takes the
 * offline path.
 */
function goOffline(s: ChatSide): Promise<void> {
  s.services.client.disconnect("test offline");
  return eventually(() => !s.services.client.isConnected);
}

/**
 * Connecting gets a longer limit than the default wait, as the socket has to be set up again
 * first.
 */
async function goOnline(s: ChatSide): Promise<void> {
  s.services.client.connect();
  await eventually(() => s.services.client.isConnected, 8000);
}

/** The ids of the read receipts a side's multiplexer sends from now on, in order. */
function readReceiptsSent(mux: MessageMultiplexer): string[] {
  // Replaces the method on this one multiplexer and passes the arguments on, so receipts still
  // leave as usual. The bind is needed because the original is called as a plain function. Calls
  // made before the wrapping are not in the list, so tests wrap before the reading starts.
  const sent: string[] = [];
  const send = mux._sendReceiptOrQueue.bind(mux);
  mux._sendReceiptOrQueue = (id, status, ...rest) => {
    if (status === "read") sent.push(id);
    return send(id, status, ...rest);
  };
  return sent;
}

describe("ChatController between two people on the local backend", () => {
  it("shows a sent text at once and turns the pending entry into the server's message in place", async () => {
    const [ann, ben] = await pair();
    const a = ann.open(annConv);
    const b = ben.open(benConv);
    await ready(a);
    await ready(b);
    // The outer spaces are there on purpose: the listed and the delivered text are both expected
    // without them.
    await a.sendMessage("  hello ben  ");
    expect(a.messages).toHaveLength(1);
    const pending = a.messages[0];
    // Until the server answers, the entry goes by its temporary id, which is why `id` and
    // `clientTempId` are equal here.
    expect([pending.text, pending.status, pending.id === pending.clientTempId]).toEqual([
      "hello ben",
      0,
      true,
    ]);

    // Both conditions are needed: the status has to rise and the server's id has to take the place
    // of the temporary one. The length check after it shows that the entry was replaced and not
    // added a second time.
    await eventually(() => a.messages[0]?.status >= 1 && a.messages[0].id !== pending.id);
    expect(a.messages).toHaveLength(1);
    expect(a.messages[0].id).not.toBe(pending.id);
    expect(a.messages[0].status).toBeGreaterThanOrEqual(1);
    await eventually(() => texts(b).includes("hello ben"));
    expect(texts(b)).toEqual(["hello ben"]);
    // Ben looks at it with the chat open at the bottom: Ann's copy reaches read.
    await eventually(() => a.messages[0]?.status === 3);
    expect(a.messages[0].status).toBe(3);
  });

  it("sends each message's read receipt once, however often the list reports what it shows", async () => {
    const [ann, ben] = await pair();
    const a = ann.open(annConv);
    const b = ben.open(benConv);
    await ready(a);
    await ready(b);
    // Wrapped before the first line is sent, so the count covers the receipts of all four lines.
    const sent = readReceiptsSent(ben.services.mux);
    // Four lines with three extra reports each make 12 calls of markVisibleAsRead, besides
    // whatever the chat does by itself, against an expected 4 receipts.
    for (const line of ["one", "two", "three", "four"]) {
      await a.sendMessage(line);
      await eventually(() => texts(b).includes(line));
      // The list reports its visible range again after each new row, as scrolling does.
      for (let i = 0; i < 3; i++) b.markVisibleAsRead(Date.now());
    }
    await eventually(() => a.messages.every((m) => m.status === 3));
    // The length rules out a repeated receipt and the set size rules out one id standing in for
    // another: together they mean four different messages, one receipt each.
    expect(sent).toHaveLength(4);
    expect(new Set(sent).size).toBe(4);
  });

  it("marks what the list reports seen as the chat opens only after its first page is drawn", async () => {
    const [ann, ben] = await pair();
    const a = ann.open(annConv);
    await ready(a);
    await a.sendMessage("unread one");
    await a.sendMessage("unread two");
    // Ben has not opened the chat yet, so both lines get past the acknowledgement but stay unread
    // until he does.
    await eventually(() => a.messages.every((m) => m.status >= 2));
    const sent = readReceiptsSent(ben.services.mux);
    // Frames as a browser draws them, so the first page has frames to wait for.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
    try {
      const b = ben.open(benConv);
      // The list reports its rows seen in the same pass that lists the first page.
      let sentWhenListed = -1;
      // The reaction runs in the same pass that sets firstPageIn, so it notes how many receipts
      // had left at that very moment. The start value -1 keeps "the reaction did not run" apart
      // from the expected 0.
      const stop = reaction(
        () => b.firstPageIn,
        (listed) => {
          if (!listed) return;
          b.markVisibleAsRead(Date.now());
          sentWhenListed = sent.length;
        },
      );
      await ready(b);
      await eventually(() => sent.length === 2);
      stop();
      expect(texts(b)).toEqual(["unread one", "unread two"]);
      expect(sentWhenListed).toBe(0);
      // Both id lists are sorted because the order of the two receipts is not under test. Copying
      // `sent` first keeps the sort from reordering the recorded list.
      expect([...sent].sort()).toEqual(b.messages.map((m) => m.id).sort());
    } finally {
      // Restored in a finally block, so a failed check does not leave the slow frames in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it("keeps a star given while pending when the acknowledgement replaces the entry", async () => {
    const [ann] = await pair();
    // Offline, the entry stays pending for as long as the test needs to star it; online, the
    // acknowledgement could arrive first.
    await goOffline(ann);
    const a = ann.open(annConv);
    await ready(a);
    await a.sendMessage("starred early");
    await a.starMessage(a.messages[0]);
    await goOnline(ann);
    await eventually(() => a.messages[0]?.status >= 1);
    expect(a.messages[0].status).toBeGreaterThanOrEqual(1);
    expect(a.messages[0].metadata?._isStarred).toBe(true);
    // The changed id proves that the entry was really replaced. Without this check the star could
    // have survived simply because the pending entry was still listed.
    expect(a.messages[0].id).not.toBe(a.messages[0].clientTempId ?? "");
  });

  it("queues texts written offline and delivers them in order on reconnect, also after the chat closed", async () => {
    const [ann, ben] = await pair();
    const b = ben.open(benConv);
    await ready(b);
    await goOffline(ann);
    const a = ann.open(annConv);
    await ready(a);
    await a.sendMessage("first");
    await a.sendMessage("second");
    expect(a.messages.map((m) => [m.text, m.status])).toEqual([
      ["first", 0],
      ["second", 0],
    ]);
    // A second controller on the same conversation, so that one chat can close in the middle of
    // its send while the other stays open.
    const closing = ann.open(annConv);
    await ready(closing);
    const sent = closing.sendMessage("third, chat closed at once");
    // The chat is closed before the send is awaited, so the rest of the send runs with its
    // controller already gone. The line must still be stored and queued.
    closing.onDelete();
    await sent;
    await goOnline(ann);
    await eventually(() => texts(b).length === 3);
    // The array fixes the order as well as the content: the queue has to send the lines in the
    // order they were written.
    expect(texts(b)).toEqual(["first", "second", "third, chat closed at once"]);
  });

  it("keeps a line sent before the session's services exist: shown at once, then stored and delivered", async () => {
    const [ann, ben] = await pair();
    const b = ben.open(benConv);
    await ready(b);
    // A chat opened straight after signing up is drawn while the session still sets itself up.
    const handed = new Handed<ChatServices>();
    // The handed object is still empty, so the controller has neither a store nor a connection
    // when the line is sent.
    const a = ann.open(annConv, { services: handed });
    a.setInputText("first line");
    // Not awaited, because the promise cannot finish until the services are put. The input is
    // emptied straight afterwards, and the line must already have been taken from it.
    const sent = a.sendMessage(a.inputText);
    a.setInputText("");
    // Checked without any wait: the bubble has to be there in the same turn as the send.
    expect(a.messages.map((m) => [m.text, m.status])).toEqual([["first line", 0]]);
    expect(a.firstPageIn).toBe(true);
    handed.put(ann.services);
    await sent;
    // Read right after the send settles, so the promise must not resolve before the row is
    // written.
    expect((await storedRows(ann.services.db, annConv)).map((r) => r.body)).toEqual(["first line"]);
    await eventually(() => texts(b).includes("first line"));
    expect(texts(b)).toEqual(["first line"]);
    await eventually(() => a.messages[0]?.status >= 1);
    expect(a.messages).toHaveLength(1);
  });

  it("draws the stored lines with the chat core alone, and a line sent before the queue starts goes once it does", async () => {
    const [ann, ben] = await pair();
    const b = ben.open(benConv);
    await ready(b);
    await b.sendMessage("stored hello");
    await eventually(async () => (await storedRows(ann.services.db, annConv)).length === 1);
    // The session hands the core before it waits for the connection, the queues after.
    const { chat, mux, client, db, actions } = ann.services;
    // Only the first part of the services: `queue` and `actions` are left out, and the chat has to
    // become ready without them.
    const handed = new Handed<ChatServices>({ chat, mux, client, db });
    const a = ann.open(annConv, { services: handed });
    await ready(a);
    await eventually(() => texts(a).includes("stored hello"));
    await a.sendMessage("before the queue");
    // The line is in the store although nothing can send it yet; the queue picks it up from there
    // later.
    expect((await storedRows(db, annConv)).map((r) => r.body)).toEqual(["stored hello", "before the queue"]);
    const queue = new OfflineMessageQueue(
      client,
      db,
      () => chat,
      () => {},
    );
    queue.init();
    // The second put goes into the same handed object, and the check below shows that the open
    // chat takes the fuller set in place of the first one.
    handed.put({ chat, mux, client, db, queue, actions });
    expect(a.services?.queue).toBe(queue);
    await eventually(() => texts(b).includes("before the queue"));
    expect(texts(b)).toEqual(["stored hello", "before the queue"]);
    // This queue was made by the test and not by the harness, so the test ends it itself.
    queue.dispose();
  });

  // A line shown before the first page was read, and acknowledged while it was read: the page
  // may hold it under either name, and the list shows it once, at its acknowledged state.
  it.each([
    { pageHolds: "the acknowledged name", acked: true },
    { pageHolds: "the first name", acked: false },
  ])("lists an early line once when the first page holds it under $pageHolds", async ({ acked }) => {
    const [ann] = await pair();
    const sender = ann.open(annConv);
    await ready(sender);
    let first: ChatMessage;
    let listed: ChatMessage;
    if (acked) {
      await sender.sendMessage("early line");
      await eventually(() => sender.messages[0]?.status >= 1);
      const stored = (await storedRows(ann.services.db, annConv))[0];
      // The store already holds the acknowledged row, so the list is given the older form of the
      // same line: its temporary id with status 0.
      first = new ChatMessage({ ...sender.messages[0], id: stored.clientTempId ?? "", status: 0 });
      listed = first;
    } else {
      const id = crypto.randomUUID();
      first = new ChatMessage({
        id,
        clientTempId: id,
        conversationId: annConv,
        senderId: ann.userId,
        text: "early line",
        type: 1,
        status: 0,
        timestamp: new Date(),
        isOutgoing: true,
        isDeleted: false,
      });
      // The opposite arrangement: the store keeps the line under its temporary id, while the list
      // below already shows it as "server-1" with status 2.
      await ann.services.chat.persistOutgoingMessage(first.toCompanion(annConv), annConv, "oneToOne", {
        otherUserId: Number(BEN.id),
      });
      listed = new ChatMessage({ ...first, id: "server-1", status: 2 });
    }
    // A bare object in place of the controller: the window is tested alone, so the test can choose
    // what is listed before the first load.
    const context = { conversationId: annConv, services: ann.services, isClosed: false, thread: null };
    const window = new ChatMessageWindow(context as unknown as ChatContext, {
      pinKeyOf: () => undefined,
      pinnedIds: () => [],
      sendReadAcks: () => {},
      initMentionScrollButton: async () => {},
    });
    // Listed before the load begins, as an early line would be. The load then has to merge its
    // page with this entry and not replace or repeat it.
    window.messages = [listed];
    await window._loadInitialMessages();
    // One entry in both cases, acknowledged and still carrying the temporary id, which is the one
    // value the two forms have in common.
    expect(window.messages.map((m) => [m.text, m.status >= 1, m.clientTempId])).toEqual([
      ["early line", true, first.id],
    ]);
  });

  // Services handed for the account signed in meanwhile must not take the line the first one typed.
  it.each([
    { services: "never come", switched: false },
    { services: "come for another account", switched: true },
  ])(
    "marks a line failed and puts it back in the input when the services $services",
    async ({ switched }) => {
      const [ann, ben] = await pair();
      const handed = new Handed<ChatServices>();
      let signedIn = ann.userId;
      // The user id is passed as a function because the second case changes the account while the
      // send is waiting. The 300 ms limit lets the first case give up quickly.
      const a = ann.open(annConv, { services: handed, ownUserId: () => signedIn, sendWaitMs: 300 });
      a.setInputText("nobody to take it");
      const sent = a.sendMessage(a.inputText);
      a.setInputText("");
      if (switched) {
        // The account changes before the services are put, so by the time the waiting send sees
        // them they belong to Ben and not to the user who typed the line.
        signedIn = ben.userId;
        handed.put(ben.services);
      }
      await sent;
      expect(a.messages.map((m) => [m.text, m.status])).toEqual([["nobody to take it", -1]]);
      // The input was emptied after the tap, so finding the text there again means that the failed
      // send put it back.
      expect(a.inputText).toBe("nobody to take it");
      // Both stores are read, because a line written under the wrong account would show up in
      // Ben's and not in Ann's.
      for (const side of [ann, ben]) expect(await storedRows(side.services.db, annConv)).toEqual([]);
    },
  );

  it("keeps a GIF and a photo sent before the session's services exist: shown at once, then stored and delivered", async () => {
    const [ann, ben] = await pair();
    const b = ben.open(benConv);
    await ready(b);
    const files = new MemoryAppFiles();
    await files.write("chat_media/early.png", new Uint8Array([137, 80, 78, 71]));
    // The object store is another test's matter: this one follows the message from tap to peer.
    const upload = {
      uploadEncryptedMedia: async () => ({
        mediaId: "m2",
        s3Key: "chat/m2",
        key: new Uint8Array(32),
        nonce: new Uint8Array(12),
        size: 4,
      }),
    } as unknown as ChatMediaService;
    // Built on Ann's real services with the files, the upload and the notices replaced, so storing
    // and sending still run through the real code.
    const sender = new ChatMediaSendService({
      ...ann.services,
      files: () => files,
      media: () => upload,
      snackbar: () => {},
    });
    const handed = new Handed<ChatServices>();
    const a = ann.open(annConv, {
      services: handed,
      // Gives no media sender until the services are there, which makes the two sends below wait
      // just as a text does.
      media: () => (handed.current ? sender : undefined),
    });
    const gif = `${ApiConfig.baseUrl}/files/gifs/gif1.gif`;
    // Both sends start before either is awaited, so the check after them sees the GIF (5) and the
    // photo (2) pending together in the order they were tapped.
    const sends = [a.sendMediaMessage(gif, 5), a.sendMediaMessage("chat_media/early.png", 2)];
    expect(a.messages.map((m) => [m.type, m.status])).toEqual([
      [5, 0],
      [2, 0],
    ]);
    expect(a.firstPageIn).toBe(true);
    handed.put(ann.services);
    await Promise.all(sends);
    // Sorted, because the two sends run side by side and may reach the store in either order.
    expect((await storedRows(ann.services.db, annConv)).map((r) => r.messageType).sort()).toEqual([2, 5]);
    await eventually(() => b.messages.length === 2, 8000);
    expect(b.messages.map((m) => m.type).sort()).toEqual([2, 5]);
    // "m2" comes from the replaced upload, so seeing it on Ben's side means that the upload's
    // result travelled with the message.
    expect(b.messages.find((m) => m.type === 2)?.metadata?.media_id).toBe("m2");
    expect(a.messages).toHaveLength(2);
  });

  it("marks a photo failed with a notice when the services never come, and stores nothing", async () => {
    const [ann] = await pair();
    // Nothing is ever put into this object, so the send ends by its 300 ms limit.
    const a = ann.open(annConv, { services: new Handed(), sendWaitMs: 300 });
    await a.sendMediaMessage("chat_media/never.png", 2);
    expect(a.messages.map((m) => [m.type, m.status])).toEqual([[2, -1]]);
    expect(ann.snackbars).toEqual(["Something went wrong."]);
    // Unlike a text, a photo leaves nothing to put back: its file path must not turn up in the
    // input.
    expect(a.inputText).toBe("");
    expect(await storedRows(ann.services.db, annConv)).toEqual([]);
  });

  it("puts the text back in the input when the store refuses the line", async () => {
    const [ann] = await pair();
    const a = ann.open(annConv);
    await ready(a);
    // With the database closed, the first write of the send throws, although the chat itself was
    // ready.
    await ann.services.db.close();
    a.setInputText("store is gone");
    const sent = a.sendMessage(a.inputText);
    a.setInputText("");
    // The error reaches the caller here, and the bubble is gone. When the services do not come,
    // the send resolves instead and the line stays listed as failed.
    await expect(sent).rejects.toThrow();
    expect(a.messages).toEqual([]);
    expect(a.inputText).toBe("store is gone");
  });

  it("shows a pending text only once the queue row that sends it is stored with it", async () => {
    const [ann] = await pair();
    await goOffline(ann);
    const a = ann.open(annConv);
    await ready(a);
    // Read the store the moment the bubble appears: an app stopped right then keeps both rows.
    let atShow: Promise<Record<string, unknown>[]> | undefined;
    // Starts the query in the moment the list grows to one entry. A read after the send had
    // finished would pass even if the queue row were written later than the bubble appeared.
    const stop = reaction(
      () => a.messages.length,
      (n) => {
        if (n === 1 && !atShow) {
          atShow = ann.services.db.customSelect("SELECT action_type, payload_json FROM offline_queue");
        }
      },
    );
    await a.sendMessage("kept across a restart");
    stop();
    const rows = await atShow;
    // The payload names the id the list shows, so the queued row belongs to this bubble.
    expect(rows?.map((r) => [r.actionType, JSON.parse(String(r.payloadJson)).messageId])).toEqual([
      ["message", a.messages[0].id],
    ]);
  });

  it("refuses to send in a channel and stores nothing", async () => {
    const [ann] = await pair();
    const c = ann.open("ch:news");
    await ready(c);
    // The call resolves and does not throw: the refusal is told to the user by the notice checked
    // below.
    await c.sendMessage("hello channel");
    expect(c.messages).toEqual([]);
    expect(await storedRows(ann.services.db, "ch:news")).toEqual([]);
    expect(ann.snackbars).toEqual(["Messages cannot be sent in this chat"]);
  });

  it("pages back by (created_at, message_id), so messages of one millisecond are all loaded once", async () => {
    const [ann] = await pair();
    // All 35 rows share this one time. A page holds 30, so the page border falls between rows of
    // equal time, and a cursor made of the time alone would skip the other 5 or read rows again.
    const t = Date.UTC(2026, 0, 2, 10, 0, 0);
    for (let i = 0; i < 35; i++) {
      const id = `m${String(i).padStart(2, "0")}`;
      await ann.services.chat.persistIncomingMessage(
        {
          messageId: id,
          threadId: annConv,
          senderId: BEN.id,
          body: id,
          messageType: 1,
          status: 2,
          createdAt: t,
        },
        annConv,
        "oneToOne",
        { otherUserId: BEN.id },
      );
    }
    const a = ann.open(annConv);
    await ready(a);
    expect(a.messages).toHaveLength(30);
    await a.loadMore();
    expect(a.messages).toHaveLength(35);
    // The set shows that the 35 entries are 35 different lines, which the length alone would not.
    expect(new Set(texts(a)).size).toBe(35);
    // Nothing older is left, so another call must leave the list as it is.
    await a.loadMore();
    expect(a.messages).toHaveLength(35);
    // The ids are padded to two digits, so their text order is also their number order: m00 comes
    // before m01, and m09 before m10.
    expect(texts(a).slice(0, 3)).toEqual(["m00", "m01", "m02"]);
  });

  it("keeps a live message listed once when paging back reads it again from the store", async () => {
    const [ann] = await pair();
    const a = ann.open(annConv);
    await ready(a);
    // The row is stored with this time, while the live copy below carries a time 2 seconds later.
    // Paging back from the live time therefore finds the stored row again, and its id has to keep
    // it from being listed twice.
    const t = Date.now() - 5_000;
    await ann.services.chat.persistIncomingMessage(
      {
        messageId: "live1",
        threadId: annConv,
        senderId: BEN.id,
        body: "hi",
        messageType: 1,
        status: 2,
        createdAt: t,
      },
      annConv,
      "oneToOne",
      { otherUserId: BEN.id },
    );
    // Shown live with a time later than the stored one, it is the oldest listed entry.
    ann.services.mux.getOrCreateStream(annConv).emit([
      new ChatMessage({
        id: "live1",
        conversationId: annConv,
        senderId: String(BEN.id),
        text: "hi",
        type: 1,
        status: 2,
        timestamp: new Date(t + 2_000),
        isOutgoing: false,
        isDeleted: false,
      }),
    ]);
    await eventually(() => a.messages.length === 1);
    await a.loadMore();
    expect(a.messages.map((m) => m.id)).toEqual(["live1"]);
  });

  it.each([
    // The ack or receipt of a message older than the first page: it waits for paging back.
    { stored: 40, pushed: 3, listed: 30 },
    // The whole conversation is listed: a row of a history still arriving joins at its place.
    { stored: 12, pushed: 3, listed: 12 },
  ])(
    "a stored row of $stored pushed again (index $pushed) keeps the list whole when paging back",
    async ({ stored, pushed, listed }) => {
      const [ann] = await pair();
      const t = Date.UTC(2026, 0, 3, 9, 0, 0);
      // Padded ids keep the text order equal to the order in which the rows were created.
      const id = (i: number) => `b${String(i).padStart(2, "0")}`;
      // The pushed row is stored only after the chat's first page was read when the page is whole.
      const late = stored < 30 ? pushed : -1;
      const store = (i: number) =>
        ann.services.chat.persistIncomingMessage(
          {
            messageId: id(i),
            threadId: annConv,
            senderId: BEN.id,
            body: `line ${i}`,
            messageType: 1,
            status: 2,
            createdAt: t + i * 1_000,
          },
          annConv,
          "oneToOne",
          { otherUserId: BEN.id },
        );
      for (let i = 0; i < stored; i++) if (i !== late) await store(i);
      const a = ann.open(annConv);
      await ready(a);
      const before = texts(a);
      // Runs in the 12-row case alone: 11 rows were stored before the chat opened, and number 3
      // arrives now. With 40 rows all were stored beforehand and the first page shows 10 to 39, so
      // row 3 is older than anything listed.
      if (late >= 0) await store(late);
      const row = await ann.services.db.messagesDao.getByMessageId(id(pushed));
      if (!row) throw new Error("row not stored");
      ann.services.mux.getOrCreateStream(annConv).emit([ChatMessage.fromMessage(row)]);
      // With 12 rows the list grows from 11 to 12 and the wait ends early. With 40 rows it is
      // expected to stay at 30, so the wait uses up its limit, which leaves a wrongly added row
      // time to appear.
      await eventually(() => a.messages.length !== before.length, 300);
      expect(a.messages.length).toBe(listed);
      // Pages back until the oldest row is listed. The break ends the loop when a call brings
      // nothing new, so a fault shows in the check below and not as an endless loop.
      while (!a.messages.some((m) => m.id === id(0))) {
        const had = a.messages.length;
        await a.loadMore();
        if (a.messages.length === had) break;
      }
      // Compares the whole list in order, so a missing row, a repeated row and a row at the wrong
      // place would each fail here.
      expect(texts(a)).toEqual(Array.from({ length: stored }, (_, i) => `line ${i}`));
    },
  );

  it("applies a peer's edit, reaction and deletion, and the history a later sync brings agrees", async () => {
    const [ann, ben] = await pair();
    const a = ann.open(annConv);
    const b = ben.open(benConv);
    await ready(a);
    await ready(b);
    await a.sendMessage("to be edited");
    await a.sendMessage("to be deleted");
    // Waits for the acknowledgements too, so that the edit and the deletion below name ids that
    // Ben's side knows.
    await eventually(() => b.messages.length === 2 && a.messages.every((m) => m.status >= 1));
    const [edited, doomed] = a.messages;
    a.enterEditMode(edited);
    await a.submitEdit("edited text");
    await a.deleteForEveryone(doomed);
    await b.reactToMessage(b.messages[0].id, "👍");
    // A second reaction by the same user takes the place of the first, which is why the parsed
    // result below holds the heart alone.
    await b.reactToMessage(b.messages[0].id, "❤️");

    await eventually(() => b.messages.length === 1 && b.messages[0].text === "edited text");
    expect(b.messages.map((m) => [m.text, m.editedAt !== undefined])).toEqual([["edited text", true]]);
    // Waits for the heart in particular, since the thumb sent before it may be visible for a
    // moment.
    await eventually(
      () =>
        typeof a.messages[0]?.metadata?._reactionsJson === "string" &&
        a.messages[0].metadata._reactionsJson.includes("❤️"),
    );
    expect(MessageReaction.parseReactionsJson(a.messages[0].metadata?._reactionsJson as string)).toEqual({
      "❤️": [String(BEN.id)],
    });

    // Ben's second device starts empty: the full sync brings the edit and not the deleted message.
    const benPhone = await h.side(BEN, { connect: false });
    // Asked for before connecting, because the request applies to the next connection. The side
    // was opened with `connect: false` to leave room for it.
    benPhone.services.client.requestFullSyncOnNextConnect();
    await goOnline(benPhone);
    await eventually(async () => (await storedRows(benPhone.services.db, benConv)).length >= 1);
    // The first row may be stored while others are still being handled, so the multiplexer has to
    // come to rest before the rows are compared.
    await benPhone.services.mux.idle();
    const rows = await storedRows(benPhone.services.db, benConv);
    expect(rows.map((r) => r.body)).toEqual(["edited text"]);
  });

  it("ignores forged edits and deletions: not from the author, or naming another conversation", async () => {
    const [ann, ben] = await pair();
    const a = ann.open(annConv);
    await ready(a);
    await a.sendMessage("mine");
    await eventually(() => a.messages[0]?.status >= 1);
    const id = a.messages[0].id;
    const own = ann.userId;
    // Two kinds of forgery: the first two frames come from Ben but touch Ann's message, the last
    // two carry Ann's own id but name another conversation.
    const forged = [
      { type: "chat.edit", from: String(BEN.id), to: own, edit_id: id, body: "hijacked", chattype: "dm" },
      { type: "chat.delete", from: String(BEN.id), to: own, id, chattype: "dm" },
      { type: "chat.edit", from: own, to: "999", edit_id: id, body: "elsewhere", chattype: "dm" },
      { type: "chat.delete", from: own, to: "grp-x", id, chattype: "group" },
    ];
    // The test route pushes the frames straight to Ann's connection, so the checks made on her
    // device are what has to stop them.
    for (const frame of forged) await h.api("POST", "/__test/ws/send", { userId: own, frame });
    // The hub itself passes on no edit of someone else's message.
    ben.services.client.editMessage("dm", "hijacked through the hub", id, own);
    // A genuine frame after them shows the forged ones were handled, not just still on their way.
    await ben.services.client.sendReaction("dm", "🙂", id, own);
    await eventually(() => String(a.messages[0]?.metadata?._reactionsJson ?? "").includes("🙂"));
    expect(texts(a)).toEqual(["mine"]);
    // The store is checked beside the list, as a change written to the row alone would come to
    // light at the next opening.
    expect((await ann.services.db.messagesDao.getByMessageId(id))?.body).toBe("mine");
  });

  it("queues edits, deletions and reactions made offline and sends them after the messages on reconnect", async () => {
    const [ann, ben] = await pair();
    const b = ben.open(benConv);
    await ready(b);
    await goOffline(ann);
    const a = ann.open(annConv);
    await ready(a);
    await a.sendMessage("typo mesage");
    // The message is still pending, so the edit refers to its temporary id and has to reach the
    // right message after the server has given it another one.
    a.enterEditMode(a.messages[0]);
    await a.submitEdit("typo message");
    await a.sendMessage("oops");
    await a.deleteForEveryone(a.messages[1]);
    // The deleted line disappears from Ann's list at once, although the server has heard of
    // nothing yet.
    expect(texts(a)).toEqual(["typo message"]);
    await goOnline(ann);
    // Joining the texts makes the wait cover the whole list: it ends when Ben shows the corrected
    // line and nothing else, neither the typo nor the deleted message.
    await eventually(() => texts(b).join("|") === "typo message");
    expect(texts(b)).toEqual(["typo message"]);
  });

  it.each([
    [59, true],
    [60, false],
  ])("deletes for everyone a message sent %i minutes ago: %s", async (minutes, allowed) => {
    const [ann] = await pair();
    const a = ann.open(annConv);
    // One second is added to the age, so the cases are 59 min 1 s and 60 min 1 s. The limit of one
    // hour lies between them, and the time the test itself takes cannot move either case across
    // it.
    const m = new ChatMessage({
      id: "x",
      conversationId: annConv,
      senderId: ann.userId,
      text: "t",
      type: 1,
      status: 1,
      timestamp: new Date(Date.now() - minutes * 60_000 - 1_000),
      isOutgoing: true,
      isDeleted: false,
    });
    expect(a.canDeleteForEveryone(m)).toBe(allowed);
    // The same message marked as incoming is refused whatever its age, since deleting for everyone
    // is for one's own messages.
    expect(a.canDeleteForEveryone(new ChatMessage({ ...m, isOutgoing: false }))).toBe(false);
  });

  it("pins at most three messages and keeps the marks of the store on a new load", async () => {
    const [ann] = await pair();
    const a = ann.open(annConv);
    await ready(a);
    for (const t of ["p1", "p2", "p3", "p4"]) await a.sendMessage(t);
    // Goes over a copy, because pinning may change the list during the loop. The fourth call is
    // the one refused, which gives the single notice below.
    for (const m of [...a.messages]) await a.pinMessage(m);
    expect(a.pinnedIds).toHaveLength(3);
    expect(ann.snackbars).toEqual(["Maximum 3 messages can be pinned"]);
    await a.starMessage(a.messages[3]);
    // A second controller builds its list from the store, so the marks it shows were written there
    // and not just kept in the first one's memory.
    const again = ann.open(annConv);
    await ready(again);
    expect(
      again.messages.map((m) => [m.text, m.metadata?._isPinned === true, m.metadata?._isStarred === true]),
    ).toEqual([
      ["p1", true, false],
      ["p2", true, false],
      ["p3", true, false],
      ["p4", false, true],
    ]);
    await again.unpinMessage(again.messages[0]);
    await again.unpinMessage(again.messages[1]);
    await again.unpinMessage(again.messages[2]);
    // Taking off the last pin stores null and not an empty JSON list, so the column has one form
    // for "nothing pinned".
    expect((await ann.services.chat.getThread(annConv))?.pinnedMessageIdsJson).toBeNull();
  });

  it("says a forward happened only once it was written or queued, and keeps the media of a photo", async () => {
    const [ann] = await pair();
    // Writes the blocked state to the thread row directly, which gives the forward a refused
    // target without a second person taking part.
    await ann.services.chat.updateThreadMetadata({ type: "oneToOne", isBlocked: true }, "dm:777");
    const a = ann.open(annConv);
    await ready(a);
    const photo = new ChatMessage({
      id: "ph1",
      conversationId: annConv,
      senderId: String(BEN.id),
      text: "",
      type: 2,
      status: 2,
      timestamp: new Date(),
      isOutgoing: false,
      isDeleted: false,
      metadata: {
        media_id: "abc",
        s3_key: "k",
        key: "a2V5",
        nonce: "bm9uY2U=",
        size: 10,
        media_type: "image",
      },
    });
    expect(await a.forwardMessage(photo, "dm:777")).toBe(false);
    expect(ann.snackbars).toEqual(["Cannot forward to a blocked conversation"]);
    await goOffline(ann);
    // Offline, a queued forward counts as success: the call returns true and the notice appears
    // although nothing has left the device yet.
    expect(await a.forwardMessage(photo, `dm:${BEN.id}`)).toBe(true);
    expect(ann.snackbars).toEqual(["Cannot forward to a blocked conversation", "Message forwarded"]);
    const rows = await storedRows(ann.services.db, `dm:${BEN.id}`);
    const copy = rows.find((r) => r.messageType === 2);
    // The copy keeps the reference to the uploaded media, so the photo can be opened from the
    // forward, and it names the sender it came from.
    expect(JSON.parse(copy?.metaJson ?? "{}")).toMatchObject({
      media_id: "abc",
      forward_from: String(BEN.id),
    });
    const queued = (await ann.services.db.offlineQueueDao.dequeuePending()).map((r) => r.actionType);
    expect(queued).toContain("chat_forward");
  });

  it("a message forwarded into the peer's open chat arrives there marked as forwarded", async () => {
    const [ann, ben] = await pair();
    const a = ann.open(annConv);
    const b = ben.open(benConv);
    await ready(a);
    await ready(b);
    await b.sendMessage("worth passing on");
    await eventually(() => a.messages.length === 1);
    // Ann forwards Ben's line back into the chat they share, so the original and the copy stand
    // side by side with the same text.
    expect(await a.forwardMessage(a.messages[0], annConv)).toBe(true);
    await eventually(() => b.messages.length === 2);
    // Just the copy names a source. The `?? null` turns a missing value into null so that the
    // pairs can be compared.
    expect(b.messages.map((m) => [m.text, m.forwardFrom ?? null])).toEqual([
      ["worth passing on", null],
      ["worth passing on", String(BEN.id)],
    ]);
  });

  it("becomes ready when the services appear after the first wait ran out", async () => {
    const [ann] = await pair();
    const handed = new Handed<ChatServices>();
    const a = ann.open(annConv, { services: handed, waitMs: 50 });
    // 120 ms is well past the 50 ms limit, so the first wait has certainly ended when the services
    // arrive.
    await new Promise((r) => setTimeout(r, 120));
    expect(a.isReady).toBe(false);
    handed.put(ann.services);
    await ready(a);
    expect(a.isReady).toBe(true);
  });

  it("stops waiting for the services when the chat closes before they come", async () => {
    const [ann] = await pair();
    const handed = new Handed<ChatServices>();
    const a = ann.open(annConv, { services: handed, waitMs: 30 });
    await new Promise((r) => setTimeout(r, 60));
    // After the first wait of 30 ms has run out the chat still waits in the background, and this
    // count shows it. It has to return to 0 on closing, or the closed chat would go on being held
    // by the waiting list.
    expect(handed.waiting).toBe(1);
    a.onDelete();
    await eventually(() => handed.waiting === 0);
    expect(handed.waiting).toBe(0);
    // Put after the closing on purpose: the closed controller must not take the services and start
    // loading.
    handed.put(ann.services);
    await new Promise((r) => setTimeout(r, 50));
    expect([a.isReady, a.services]).toEqual([false, undefined]);
  });

  it("saves the draft with its reply and restores it on the next opening", async () => {
    const [ann] = await pair();
    const a = ann.open(annConv);
    await ready(a);
    await a.sendMessage("the original");
    a.setReplyContext(a.messages[0]);
    a.setInputText("half a thought");
    // Closed right after typing, well before the 2 seconds of quiet, so the draft gets to the
    // store through the closing path and not through the timer.
    a.onDelete();
    await eventually(
      async () => (await ann.services.chat.getThread(annConv))?.draftText === "half a thought",
    );
    const again = ann.open(annConv);
    await ready(again);
    // The reply is loaded separately from the text and later than it, so this is the condition to
    // wait for.
    await eventually(() => again.replyingTo !== undefined);
    expect([again.inputText, again.replyingTo?.text]).toEqual(["half a thought", "the original"]);
    // The reply is still set, so emptying the text goes through the quiet-time save. That save
    // stores a null text, and the check looks at the text alone.
    again.setInputText("");
    await eventually(async () => (await ann.services.chat.getThread(annConv))?.draftText === null);
    expect((await ann.services.chat.getThread(annConv))?.draftText).toBeNull();
  });

  it("marks failed a photo whose file vanished and a GIF from a host not allowed; sends an allowed GIF", async () => {
    const [ann, ben] = await pair();
    const b = ben.open(benConv);
    await ready(b);
    const failures: string[] = [];
    const sender = new ChatMediaSendService({
      ...ann.services,
      // An empty file store, so the path of the photo sent below leads to nothing.
      files: () => new MemoryAppFiles(),
      snackbar: (t) => failures.push(t),
    });
    const a = ann.open(annConv, { media: () => sender });
    await ready(a);
    await a.sendMediaMessage("chat_media/gone.jpg", 2);
    await a.sendMediaMessage("https://tracker.example/cat.gif", 5);
    const allowed = `${ApiConfig.baseUrl}/files/gifs/gif1.gif`;
    await a.sendMediaMessage(allowed, 5);
    // The allowed GIF is still pending right after its send, while the two refused ones are
    // already marked. The failures do not hold up the message after them.
    expect(a.messages.map((m) => m.status)).toEqual([-1, -1, 0]);
    expect(failures).toEqual(["Something went wrong.", "Something went wrong."]);
    await eventually(() => b.messages.length === 1);
    // Ben gets one message alone, so neither failed entry left the device.
    expect(b.messages.map((m) => [m.type, m.text])).toEqual([[5, allowed]]);
  });

  it("marks failed, with the error text, a GIF whose send row the store refuses", async () => {
    const [ann] = await pair();
    const failures: string[] = [];
    const sender = new ChatMediaSendService({ ...ann.services, snackbar: (t) => failures.push(t) });
    const a = ann.open(annConv, { media: () => sender });
    await ready(a);
    // The trigger makes SQLite refuse inserts into the queue table and leaves the message table
    // writable. The failure thus falls between the two, and the error can still be recorded on the
    // message row.
    await ann.services.db.customStatement(
      `CREATE TRIGGER full_queue BEFORE INSERT ON offline_queue
       BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    await a.sendMediaMessage(`${ApiConfig.baseUrl}/files/gifs/gif1.gif`, 5);
    expect(a.messages.map((m) => [m.type, m.status])).toEqual([[5, -1]]);
    expect(failures).toEqual(["Something went wrong."]);
    // The stored row is marked too, so the message still shows as failed when the chat is opened
    // again.
    expect((await ann.services.db.messagesDao.getByMessageId(a.messages[0].id))?.status).toBe(-1);
  });

  it("sends a video with a poster made from its plain bytes; both sides keep it for the bubble", async () => {
    const [ann, ben] = await pair();
    const b = ben.open(benConv);
    await ready(b);
    const files = new MemoryAppFiles();
    const clip = new Uint8Array([26, 69, 223, 163, 1, 2, 3]);
    await files.write("chat_media/clip.webm", clip);
    const stills: Uint8Array[] = [];
    const uploads: Uint8Array[] = [];
    // The object store is another test's matter; this one follows the poster from file to peer.
    const upload = {
      uploadEncryptedMedia: async (_to: string, file: { bytes: Uint8Array }) => {
        uploads.push(file.bytes);
        return {
          mediaId: "m1",
          s3Key: "chat/m1",
          key: new Uint8Array(32),
          nonce: new Uint8Array(12),
          size: 7,
        };
      },
    } as unknown as ChatMediaService;
    const sender = new ChatMediaSendService({
      ...ann.services,
      files: () => files,
      media: () => upload,
      // Stands in for the drawing of a frame: it records the bytes it was given and returns four
      // fixed bytes as the poster.
      videoStill: async (bytes) => {
        stills.push(bytes);
        return new Uint8Array([255, 216, 255, 224]);
      },
      snackbar: () => {},
    });
    const a = ann.open(annConv, { media: () => sender });
    await ready(a);
    await a.sendMediaMessage("chat_media/clip.webm", 3);
    expect([...stills[0]]).toEqual([...clip]);
    // An identity check: the poster function and the upload were given the same array, so the
    // still was taken from the very bytes handed over for upload.
    expect(uploads[0]).toBe(stills[0]);
    await eventually(() => b.messages.length === 1);
    // The text is the base64 form of the four bytes returned above. It is expected on Ben's side,
    // in Ann's list and in her stored row.
    expect(b.messages[0].metadata?.thumbnail_base64).toBe("/9j/4A==");
    expect(a.messages[0].metadata?.thumbnail_base64).toBe("/9j/4A==");
    const [row] = await storedRows(ann.services.db, annConv);
    expect(JSON.parse(String(row.metaJson)).thumbnail_base64).toBe("/9j/4A==");
  });

  it("the camera shortcut sends a taken photo as an image, and nothing when none was taken", async () => {
    const [ann] = await pair();
    // The first press gets null, as when the user leaves the camera without a picture, and the
    // second gets a file.
    const shots: Array<string | null> = [null, "chat_media/shot.jpg"];
    const a = ann.open(annConv, { takePhoto: async () => shots.shift() ?? null });
    await ready(a);
    await a.onCameraTap();
    expect(a.messages).toHaveLength(0);
    await a.onCameraTap();
    expect(a.messages.map((m) => [m.type, m.mediaUrl, m.metadata?.media_type])).toEqual([
      [2, "chat_media/shot.jpg", "image"],
    ]);
  });

  it.each([
    ["hi @be", { at: 3, query: "be" }],
    ["@", { at: 0, query: "" }],
    ["mail me@home", undefined],
    ["hi @ben there", undefined],
  ])("reads the mention being typed in %j as %j", (text, q) => {
    expect(ChatController.mentionQueryOf(text)).toEqual(q);
  });

  it("suggests the peer for an @, inserts the name with its tag, and the peer receives the mention", async () => {
    const [ann, ben] = await pair();
    // The suggestion takes its names from this local row; for a peer without a row there would be
    // no name to offer.
    await ann.services.db.usersDao.upsertUser({
      id: BEN.id,
      username: "ben",
      name: "Ben B",
      cachedAt: Date.now(),
    });
    const b = ben.open(benConv);
    await ready(b);
    const a = ann.open(annConv);
    await ready(a);
    // The two leading spaces matter for the last check, because sending trims the text and the tag
    // has to move with it.
    a.setInputText("  hey @b");
    await eventually(() => a.showMentionOverlay);
    expect(a.mentionSuggestions.map((m) => m.userId)).toEqual([String(BEN.id)]);
    a.onMentionMemberSelected(a.mentionSuggestions[0]);
    expect(a.inputText).toBe("  hey @ben ");
    a.setInputText(`${a.inputText}look`);
    await a.sendMessage(a.inputText);
    await eventually(() => b.messages.length === 1);
    expect(b.messages[0].text).toBe("hey @ben look");
    expect(b.messages[0].metadata?.mentions).toEqual([{ userId: String(BEN.id), offset: 4, length: 4 }]);
  });
});

describe("ChatController of a direct chat whose blocks the device may not know", () => {
  const tokenOf = async (u: (typeof CHAT_USERS)[number]) =>
    (
      await h.api<{ auth: { access_token: string } }>("POST", "/auth/signin", {
        identifier: u.username,
        password: u.password,
      })
    ).auth.access_token;
  // Talks to the backend directly as the given user, past the app's own services, which is how a
  // block made on another device looks to this one.
  const call = (method: string, path: string, token: string) =>
    fetch(`http://127.0.0.1:${h.port}${path}`, { method, headers: { authorization: `Bearer ${token}` } });

  it.each([
    { what: "the blocked-by state goes once the peer lifted the block", by: "ben", lifted: true, kept: {} },
    {
      what: "the blocked-by state stays while the peer still blocks",
      by: "ben",
      lifted: false,
      kept: { isBlockedBy: true },
    },
    {
      what: "a block Ann made elsewhere shows here (a new device)",
      by: "ann",
      lifted: false,
      kept: { isBlocked: true },
    },
    { what: "a block Ann made and lifted elsewhere leaves the chat open", by: "ann", lifted: true, kept: {} },
  ])("$what", async ({ by, lifted, kept }) => {
    const [ann] = await pair();
    const [annToken, benToken] = [await tokenOf(ANN), await tokenOf(BEN)];
    // The path names the person blocked and the token the one who blocks, so the two have to be
    // picked as a pair.
    const [path, token] =
      by === "ben"
        ? [`/moderation/users/${ANN.id}/block`, benToken]
        : [`/moderation/users/${BEN.id}/block`, annToken];
    await call("POST", path, token);
    if (lifted) await call("DELETE", path, token);
    // The row must exist before its blocked-by mark can be set, and the chat reads its starting
    // state from it.
    await ann.services.chat.ensureThreadExists(annConv, "oneToOne");
    // Only a refused line tells the device of the peer's block; nothing tells it of Ann's own.
    if (by === "ben") await ann.services.chat.updateThreadMetadata({ isBlockedBy: true }, annConv);

    const asked: boolean[] = [];
    const a = ann.open(annConv, {
      // The app's own question, asked of the backend with Ann's sign-in.
      peerStanding: async (peer) => {
        const res = await call("GET", `/user/${peer}`, annToken);
        asked.push(res.ok);
        const user = res.ok ? ((await res.json()) as { data?: { is_block?: boolean } }).data : undefined;
        return { found: res.ok, blocked: user?.is_block === true };
      },
    });
    await ready(a);
    await eventually(() => asked.length === 1);
    // `kept` lists just the marks that should remain; the defaults spread before it demand false
    // for the others, so a mark left over by mistake fails.
    const expected = { isBlocked: false, isBlockedBy: false, ...kept };
    await eventually(
      () => a.thread?.isBlocked === expected.isBlocked && a.thread?.isBlockedBy === expected.isBlockedBy,
    );
    await ann.services.mux.idle();
    // One question in each case. It is answered with an error when Ben still blocks Ann, the first
    // being true and the second false in `by === "ben" && !lifted`, so `found: false` is what
    // keeps the blocked-by mark.
    expect(asked).toEqual([!(by === "ben" && !lifted)]);
    const row = await ann.services.chat.getThread(annConv);
    expect({ isBlocked: row?.isBlocked, isBlockedBy: row?.isBlockedBy }).toEqual(expected);
  });
});

describe("ChatController opened after its first page was read as the row was pressed", () => {
  const store = (s: ChatSide, id: string, secondsAgo: number) =>
    s.services.chat.persistIncomingMessage(
      {
        messageId: id,
        threadId: annConv,
        senderId: BEN.id,
        body: id,
        messageType: 1,
        status: 2,
        createdAt: Date.now() - secondsAgo * 1000,
      },
      annConv,
      "oneToOne",
      { otherUserId: BEN.id },
    );

  it.each([
    {
      case: "nothing written since: the early page is the list",
      early: annConv,
      writeAfter: false,
      reads: 1,
    },
    { case: "a message stored after the early read: read again", early: annConv, writeAfter: true, reads: 2 },
    { case: "another conversation read early: its own read", early: "dm:9999", writeAfter: false, reads: 2 },
  ])("$case", async ({ early, writeAfter, reads }) => {
    const [ann] = await pair();
    await store(ann, "first", 60);
    const chat = ann.services.chat;
    // Counts the page reads of both paths, the early one and the chat's own. The wrapper is
    // therefore set before readChatEarly is called.
    let pageReads = 0;
    const readPage = chat.getMessagesPage.bind(chat);
    chat.getMessagesPage = (...args) => {
      pageReads++;
      return readPage(...args);
    };
    // Started but not awaited, as on a pressed row: the chat may open while the early read is
    // still on its way.
    readChatEarly(early, { chat, db: ann.services.db });
    // Stored by another part of the app before the chat listens to its streams.
    if (writeAfter) await store(ann, "second", 30);
    const a = ann.open(annConv);
    await ready(a);
    expect(texts(a)).toEqual(writeAfter ? ["first", "second"] : ["first"]);
    // One read means that the early page became the list. Two mean that it was made and then
    // passed over, because of the newer message or because it belonged to another conversation.
    expect(pageReads).toBe(reads);
  });
});
