/*
 * Drives a LivestreamScreenController from outside: setup() builds one on fake services, a test
 * delivers realtime frames or calls methods, then reads the controller's state, the messages sent
 * and the side effects noted as text in `sheets`. Frames are handed over at once, while tokens,
 * profiles and stored comments come through promises, so tests call settle() before they check
 * what depends on those. Battle tests move a fake clock, and those that also settle keep
 * setTimeout real because settle() waits on it. Controllers made by setup() are deleted after each
 * test. The closing groups cover the members sheet, on a real controller, and the user info sheet,
 * on hand-written dependencies.
 */
import { reaction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Broadcast } from "../../../common/broadcast";
import type { LivestreamService } from "../../../common/service/api/livestream_service";
import { LivestreamVexloService } from "../../../common/service/api/livestream_vexlo_service";
import { DebounceAction } from "../../../common/utils/debounce_action";
import { AppUser } from "../../../model/app_user";
import { BaseResponse } from "../../../model/base_response";
import type { JsonMap } from "../../../model/json";
import {
  BattleType,
  Livestream,
  LivestreamCommentType,
  LivestreamType,
  type LivestreamUserState,
  LivestreamUserType,
} from "../../../model/livestream/livestream_models";
import { User } from "../../../model/user";
import { FakeMediaRoom } from "../../../platform/media_room/fake";
import { FakeVideoPlayer } from "../../../platform/video_player/fake";
import type { VexloClient } from "../../../vexlo_client/client/vexlo_client";
import { Frame } from "../../../vexlo_client/frame";
import { leftWins, scoreBar } from "./battle_view";
import { ExitCountdown } from "./exit_countdown";
import {
  livestreamCommentHasGiftToken,
  livestreamGiftCommentBody,
  livestreamGiftCommentBodyFromName,
} from "./livestream_gift_text";
import {
  commentSortKey,
  END_COUNTDOWN_SOUND,
  type LivestreamDeps,
  LivestreamScreenController,
  type LivestreamSummaryArgs,
  memberMatches,
  resolveStreamStartMs,
  WIN_SOUND,
} from "./livestream_screen_controller";
import { MembersSheetState } from "./members_sheet";
import { UserInfoSheetState } from "./user_info_sheet_state";

/**
 * Ids are text that also reads as a number, because co-host and follower ids are kept as numbers:
 * OTHER in a co-host list is 30. setup(true) signs in HOST and setup(false) signs in ME.
 */
const HOST = "10";
const ME = "20";
const OTHER = "30";

/** A realtime client that records what is sent and lets the test deliver frames. */
function fakeClient() {
  // One log for joins, leaves, room states and member states, in the order sent. Tests filter it
  // by type and usually look at the last entry.
  const sent: { type: string; data?: JsonMap }[] = [];
  const frames = new Broadcast<Frame>();
  // Carries just the members listed here, which is why it is cast through unknown. A service that
  // starts using another client method needs it added.
  const client = {
    isConnected: true,
    livestreamMessages: frames,
    connectionStates: new Broadcast<unknown>(),
    joinLivestream: (room: string) => sent.push({ type: `join ${room}` }),
    leaveLivestream: (room: string) => sent.push({ type: `leave ${room}` }),
    sendLivestreamState: (_: string, data: JsonMap) => sent.push({ type: "state", data }),
    sendLivestreamUserState: (_: string, data: JsonMap) => sent.push({ type: "user", data }),
  };
  return { client: client as unknown as VexloClient, sent, frames };
}

interface Setup {
  c: LivestreamScreenController;
  sent: { type: string; data?: JsonMap }[];
  deliver(type: string, from: string, body: JsonMap, id?: string): void;
  room: FakeMediaRoom;
  posted: JsonMap[];
  /**
   * Read again at each request, so a test can change the answer midway. An Error is thrown, as a
   * failed request; a response with a false status is returned, as a refusal.
   */
  api: { answer: BaseResponse<JsonMap> | Error; likeAnswer: BaseResponse<JsonMap> | Error };
  sheets: string[];
  summaries: LivestreamSummaryArgs[];
  left: number;
  lifecycle: Broadcast<string>;
}

const open: LivestreamScreenController[] = [];
// splice(0) empties the list as it hands the controllers over, so none is carried into the next
// test. Real timers come back last, because an interval started on the fake clock has to be
// cleared on that clock. Some tests have already called onDelete themselves, so it must bear a
// second call.
afterEach(() => {
  for (const c of open.splice(0)) c.onDelete();
  vi.useRealTimers();
});

/**
 * Builds a controller as the host or as a viewer of the same room, "r1", and registers it.
 * `stream` overrides fields of the livestream, `more` supplies stored comments or another profile
 * lookup. Opening starts work that ends later, so most tests settle() before they act.
 */
function setup(
  isHost: boolean,
  stream: Partial<Livestream> = {},
  more: { history?: JsonMap[]; fetchUser?: LivestreamDeps["fetchUser"] } = {},
): Setup {
  const { client, sent, frames } = fakeClient();
  const live = LivestreamVexloService.create(() => client);
  const rooms: FakeMediaRoom[] = [];
  const posted: JsonMap[] = [];
  // Posted comments get ids counting up from here: the first is "101", the next "102".
  let seq = 100;
  const api: Setup["api"] = {
    answer: new BaseResponse(true, "", {}),
    likeAnswer: new BaseResponse(true, "", { like_count: 7 }),
  };
  const sheets: string[] = [];
  const summaries: LivestreamSummaryArgs[] = [];
  const lifecycle = new Broadcast<string>();
  // An object rather than a bare number, read through the `left` getter below. A number copied
  // into the returned object would stay 0 however often the page was left.
  const state = { left: 0 };
  const service = {
    getComments: async () => new BaseResponse<unknown[]>(true, "", more.history ?? []),
    postComment: async (
      comment: string,
      type: string,
      _id: string,
      o: { receiverId?: string; giftId?: string } = {},
    ) => {
      // Noted before the answer is chosen, so refused and failed posts are in the list too.
      posted.push({ comment, type, ...o });
      if (api.answer instanceof Error) throw api.answer;
      // Only a refusal is passed back as the test wrote it. For an accepted post the answer is
      // built below from the text and type sent, so the data inside `answer` has no effect then.
      if (!api.answer.status) return api.answer;
      return new BaseResponse<JsonMap>(true, "", {
        id: String(++seq),
        sender_id: isHost ? HOST : ME,
        comment,
        comment_type: type,
      });
    },
    likeLivestream: async () => {
      if (api.likeAnswer instanceof Error) throw api.likeAnswer;
      return api.likeAnswer;
    },
    endLivestream: async () => new BaseResponse(true, ""),
  } as unknown as LivestreamService;
  const deps: LivestreamDeps = {
    live,
    api: service,
    // The token spells out the role it was asked for. Tests tell a viewer's connection from a
    // publishing one by "t-viewer" and "t-participant".
    fetchToken: async (role) =>
      new BaseResponse<JsonMap>(true, "", {
        token: `t-${role}`,
        room_name: "r1",
        serverUrl: "ws://x/media-room",
      }),
    resolveServerUrl: (d) => String(d.serverUrl),
    myUser: () => new User(isHost ? HOST : ME, { username: isHost ? "host" : "me" }),
    fetchUser: more.fetchUser ?? (async (id) => new User(id, { username: `u${id}` })),
    settings: () => ({ minViewers: 0, timeoutMinutes: 0 }),
    makeVideoPlayer: (url) => new FakeVideoPlayer({ kind: "network", url }),
    // Each call adds another room and keeps the earlier ones, so a change of role can be seen on
    // the newest.
    makeRoom: () => {
      const r = new FakeMediaRoom();
      rooms.push(r);
      return r;
    },
    // Messages, sheets, sounds and wake locks share one array, so a test can check the order
    // between different kinds, such as a message before a sheet.
    snackbar: (m) => sheets.push(`snack ${m}`),
    haptic: () => {},
    showEndPage: () => sheets.push("end page"),
    // Counts the calls and does nothing else: the controller lives on after leaving unless a test
    // deletes it.
    leavePage: () => {
      state.left += 1;
    },
    closeSheets: () => sheets.push("close sheets"),
    showJoinSheet: () => sheets.push("join sheet"),
    openGiftSheet: () => sheets.push("gift sheet"),
    wakeLock: (on) => sheets.push(`wake ${on}`),
    onAppLifecycle: (l) => lifecycle.listen(l),
    showExitSheet: () => sheets.push("exit sheet"),
    pipHolds: () => false,
    exitPip: () => sheets.push("exit pip"),
    // A player that plays nothing and writes each step to `sheets` with the sound's name. It has
    // no source until load() has run, so a seek or play before that would be logged with an empty
    // name.
    makeSoundPlayer: () => {
      let source = "";
      let playing = false;
      return {
        // Getters, because both values change after this object has been returned.
        get hasSource() {
          return source !== "";
        },
        get isPlaying() {
          return playing;
        },
        load: async (asset: string) => {
          source = asset;
          sheets.push(`load ${asset}`);
        },
        seek: (at: number) => sheets.push(`seek ${source} ${at}`),
        play: () => {
          playing = true;
          sheets.push(`play ${source}`);
        },
        pause: () => {
          playing = false;
          sheets.push(`pause ${source}`);
        },
        dispose: () => {},
      };
    },
    showCoHostSummary: (args, closed) => {
      summaries.push(args);
      sheets.push(`co-host summary ${args.userState?.userId}`);
      // Closed at once, as if the person dismissed the summary immediately, so what follows the
      // closing can be checked in the same test.
      closed();
    },
    openUserReport: (id) => sheets.push(`report ${id}`),
  };
  // The spread comes last, so a test can replace even the room or the host.
  const livestream = new Livestream({ roomId: "r1", hostId: HOST, ...stream });
  const c = new LivestreamScreenController(livestream, isHost, deps);
  // Run before the controller is returned, so messages sent while opening are already in `sent`.
  // Tests that count messages take the length before and compare.
  c.onRegister();
  open.push(c);
  return {
    c,
    sent,
    // The newest room, looked up at each read. Before any room is made it is undefined despite the
    // type, which the sample stream test relies on.
    get room() {
      return rooms[rooms.length - 1] as FakeMediaRoom;
    },
    posted,
    api,
    sheets,
    summaries,
    lifecycle,
    get left() {
      return state.left;
    },
    // Sends a frame to the room as `from`; an empty sender marks a message of the server itself.
    // The body is turned into JSON text, and a comment's id may travel on the frame instead of in
    // the body.
    deliver(type, from, body, id) {
      frames.emit(new Frame({ type, room: "r1", from, id, body: JSON.stringify(body) }));
    },
  };
}

/**
 * A timer of zero lets the promise callbacks already waiting run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Ten turns, enough for the chains of awaits in these tests, such as token, then connection, then
 * camera. With setTimeout faked it would not end unless someone moved the clock.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await tick();
};
/**
 * Wraps a member record in the envelope of a user state message. Who sent it is given to deliver()
 * apart, so a test can pair one person's record with another's name.
 */
const userState = (data: JsonMap) => ({ room: "r1", data: { type: "user_state", ...data } });

describe("gift tokens", () => {
  // The rows fix how a name becomes a token: lower case, runs of other characters turned into one
  // dash, dashes at the ends dropped. "--Big   Heart--" gives big-heart, and a name with nothing
  // left gives the word gift.
  it.each([
    ["Red Rose!", "(vg_red-rose)"],
    ["--Big   Heart--", "(vg_big-heart)"],
    ["!!!", "(vg_gift)"],
    ["", "(vg_gift)"],
  ])("name %j gives %s", (name, token) => {
    expect(livestreamGiftCommentBodyFromName(name)).toBe(token);
  });

  // A hotkey wins over the name, which is "ignored" here. The prefix and brackets are added where
  // they are missing and not doubled where they are present.
  it.each([
    ["vg_rose", "(vg_rose)"],
    ["rose", "(vg_rose)"],
    ["(vg_rose)", "(vg_rose)"],
  ])("hotkey %j gives %s", (hotkey, token) => {
    expect(livestreamGiftCommentBody({ hotkey, name: "ignored" })).toBe(token);
    expect(livestreamCommentHasGiftToken(token)).toBe(true);
  });
});

describe("helpers", () => {
  // A start in seconds is multiplied by 1000 and one in milliseconds is kept. Zero, a missing
  // value and 1,000, which is too small for either, fall back to the second argument, 42.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [0, 42],
    [1_000, 42],
    [undefined, 42],
  ])("stream start of %j", (createdAt, want) => {
    expect(resolveStreamStartMs(createdAt, 42)).toBe(want);
  });

  // An id that is not a number has key 0, which places join notices below numbered comments in a
  // list with the newest first.
  it.each([
    ["12", 12],
    ["joined_3_99", 0],
    [undefined, 0],
  ])("sort key of %j", (id, want) => {
    expect(commentSortKey(id)).toBe(want);
  });
});

describe("member states", () => {
  // Who sends a record matters as much as what it says. The host may change another member and a
  // member may ask for itself, but a member's word about someone else is dropped. A self-made
  // co-host is still listed, as audience.
  it.each([
    // sender, target, record, expected type of the target afterwards (undefined: ignored)
    ["the host invites", HOST, OTHER, { user_type: "INVITED" }, LivestreamUserType.invited],
    ["a member asks for itself", OTHER, OTHER, { user_type: "REQUESTED" }, LivestreamUserType.requested],
    ["a member names another", ME, OTHER, { user_type: "REQUESTED" }, undefined],
    [
      "a member promotes itself uninvited",
      OTHER,
      OTHER,
      { user_type: "CO-HOST" },
      LivestreamUserType.audience,
    ],
  ])("%s", async (_, sender, target, record, want) => {
    const s = setup(false);
    s.deliver("live.user_state", sender, userState({ user_id: target, ...record }));
    expect(s.c.liveUserStates.find((u) => u.userId === target)?.type).toBe(want);
  });

  // The same counters are sent by another member and by the host about itself, and both leave
  // zeros. Only the message with an empty sender counts.
  it("takes counters only from the server", () => {
    const s = setup(false);
    s.deliver("live.user_state", OTHER, userState({ user_id: HOST, gift_count: 9, live_coin: 900 }));
    s.deliver("live.user_state", HOST, userState({ user_id: HOST, gift_count: 9, live_coin: 900 }));
    const host = () => s.c.liveUserStates.find((u) => u.userId === HOST);
    expect([host()?.giftCount, host()?.liveCoin]).toEqual([0, 0]);
    s.deliver(
      "live.user_state",
      "",
      userState({ user_id: HOST, gift_count: 2, live_coin: 50, followers_gained: [3, "4", 3, 0, "x"] }),
    );
    // From [3, "4", 3, 0, "x"] the numeric text is converted, and the repeat, the zero and the
    // word are dropped, leaving [3, 4].
    expect([host()?.giftCount, host()?.liveCoin, host()?.followersGained]).toEqual([2, 50, [3, 4]]);
  });

  // The second frame stands for a member who arrives again, for instance after a reconnect: no
  // second notice, and the member is listed as audience.
  it("adds one joined comment per arriving member", async () => {
    const s = setup(false);
    s.deliver("live.joined", OTHER, { user_id: OTHER });
    s.deliver("live.joined", OTHER, { user_id: OTHER });
    await settle();
    const joined = s.c.comments.filter((c) => c.commentType === LivestreamCommentType.joined);
    expect(joined.filter((c) => c.senderId === OTHER)).toHaveLength(1);
    expect(s.c.audienceMembers.map((m) => m.userId)).toContain(OTHER);
  });
});

describe("co-hosts", () => {
  // The full round trip of a viewer's own request: ask, be accepted, publish, be removed. The role
  // is read from the token of the newest room, which changes from viewer to participant and back.
  it("publishes after the host accepts the viewer's own request, and steps down when removed", async () => {
    const s = setup(false);
    await settle();
    s.c.requestToJoin();
    expect(s.sent.filter((f) => f.type === "user").at(-1)?.data).toMatchObject({
      user_id: ME,
      user_type: "REQUESTED",
    });
    s.deliver("live.user_state", HOST, userState({ user_id: ME, user_type: "CO-HOST" }));
    await settle();
    expect(s.room.connected?.token).toBe("t-participant");
    // arrayContaining ignores order and other entries, so the test does not depend on which device
    // is switched on first.
    expect(s.room.log).toEqual(expect.arrayContaining(["camera true", "mic true"]));
    s.deliver("live.user_state", HOST, userState({ user_id: ME, user_type: "AUDIENCE" }));
    await settle();
    expect(s.room.connected?.token).toBe("t-viewer");
  });

  it("shows the join sheet on an invitation and publishes only after Join", async () => {
    const s = setup(false);
    await settle();
    // The sheet is checked without settling, as the invitation is handled while the frame is
    // delivered. The token is still a viewer's: an invitation alone puts nobody on camera.
    s.deliver("live.user_state", HOST, userState({ user_id: ME, user_type: "INVITED" }));
    expect(s.sheets).toContain("join sheet");
    expect(s.room.connected?.token).toBe("t-viewer");
    s.c.acceptInvite();
    await settle();
    expect(s.room.connected?.token).toBe("t-participant");
  });

  it("tells of the invitation once, and refuses Join after the host withdrew it", async () => {
    const s = setup(false);
    await settle();
    s.deliver("live.user_state", HOST, userState({ user_id: ME, user_type: "INVITED" }));
    // A second opening of the same invitation must add nothing, so the expected list has one
    // message and one sheet, in that order.
    s.c.openCoHostInviteSheet();
    expect(s.sheets.filter((x) => x === "join sheet" || x.startsWith("snack"))).toEqual([
      "snack u10 wants you to be in this live video",
      "join sheet",
    ]);
    // Withdrawing is an ordinary AUDIENCE record from the host. Join has to look at the current
    // record rather than at the sheet still open, or a late tap would put the viewer on camera.
    s.deliver("live.user_state", HOST, userState({ user_id: ME, user_type: "AUDIENCE" }));
    s.c.acceptInvite();
    await settle();
    expect(s.sheets.at(-1)).toBe(
      "snack The host has cancelled your invitation. You can no longer join the live stream.",
    );
    expect([s.c.myLiveState?.type, s.room.connected?.token]).toEqual([
      LivestreamUserType.audience,
      "t-viewer",
    ]);
  });

  // The viewer's own consent is required: without an earlier request or an accepted invitation,
  // even the host's record does not switch on the camera.
  it("never publishes on a co-host record that follows no request or invitation", async () => {
    const s = setup(false);
    await settle();
    s.deliver("live.user_state", HOST, userState({ user_id: ME, user_type: "CO-HOST" }));
    await settle();
    expect(s.room.connected?.token).toBe("t-viewer");
  });
});

describe("camera and microphone", () => {
  /** A viewer whose request the host accepted: on camera, microphone on. */
  async function onCamera() {
    // The request must come before the host's record; without it the CO-HOST record would not lead
    // to publishing, and the tests that build on this would start from a plain viewer.
    const s = setup(false);
    await settle();
    s.c.requestToJoin();
    s.deliver("live.user_state", HOST, userState({ user_id: ME, user_type: "CO-HOST" }));
    await settle();
    return s;
  }
  // The newest member message, whoever it is about. In the host's tests it carries the co-host's
  // id, which is why user_id is checked along with the rest.
  const lastOwn = (s: Setup) => s.sent.filter((f) => f.type === "user").at(-1)?.data;

  // One tap has to reach four places: the device, the message to the room, the own member record
  // and the mute mark on the local tile.
  it("switches the own microphone and camera and tells the room", async () => {
    const s = await onCamera();
    expect(s.c.myLiveState?.audioStatus).toBe("ON");
    // The record is read again for each tap, since a change replaces it; a copy kept from before
    // would still say ON.
    await s.c.toggleMic(s.c.myLiveState);
    expect(s.room.microphone).toBe(false);
    expect(lastOwn(s)).toMatchObject({ user_id: ME, audio_status: "OFF_BY_ME" });
    expect(s.c.myLiveState?.audioStatus).toBe("OFF_BY_ME");
    expect(s.c.streamViews.find((v) => v.isLocal)?.muted).toBe(true);
    await s.c.toggleMic(s.c.myLiveState);
    expect(lastOwn(s)).toMatchObject({ audio_status: "ON" });
    await s.c.toggleVideo(s.c.myLiveState);
    expect(s.room.camera).toBe(false);
    expect(lastOwn(s)).toMatchObject({ video_status: "OFF_BY_ME" });
  });

  it("follows the host's switch-off, keeps it against the device's reading, and refuses the own switch", async () => {
    const s = await onCamera();
    // First the same record from an ordinary member, which must leave the microphone on; only the
    // host's own message just after it switches it off.
    s.deliver("live.user_state", OTHER, userState({ user_id: ME, audio_status: "OFF_BY_HOST" }));
    await settle();
    expect(s.room.microphone).toBe(true);
    s.deliver("live.user_state", HOST, userState({ user_id: ME, audio_status: "OFF_BY_HOST" }));
    await settle();
    expect(s.room.microphone).toBe(false);
    // The device now reports a silent microphone. That reading must not turn OFF_BY_HOST into the
    // member's own switch-off, or the member could switch it on again.
    s.c.onRoomStateChanged();
    expect(s.c.myLiveState?.audioStatus).toBe("OFF_BY_HOST");
    const before = s.sent.length;
    await s.c.toggleMic(s.c.myLiveState);
    expect(s.sheets.at(-1)).toBe("snack The host has turned off your Audio.");
    // The count is unchanged, so the refused tap told the room nothing either.
    expect(s.sent.length).toBe(before);
    // The host's ON lifts the lock and switches the microphone on without a tap by the member.
    s.deliver("live.user_state", HOST, userState({ user_id: ME, audio_status: "ON" }));
    await settle();
    expect(s.room.microphone).toBe(true);
  });

  // The host's side of the same rules: request, acceptance, switching off and on, then removal.
  // The room's participant list is set by hand, so what the host sees of the member's device is
  // under the test's control.
  it("lets the host switch a co-host's microphone and camera, and take them off camera", async () => {
    const s = setup(true);
    await settle();
    s.deliver("live.user_state", OTHER, userState({ user_id: OTHER, user_type: "REQUESTED" }));
    s.c.acceptRequest(OTHER);
    // Gives the list a co-host notice, so that its removal at the end has something to take away.
    s.deliver("live.comment", OTHER, {
      id: "5",
      sender_id: OTHER,
      comment: "x",
      comment_type: "JOINED_CO_HOST",
    });
    await settle();
    const member = () => s.c.liveUserStates.find((m) => m.userId === OTHER);
    const m = member();
    // Narrows the type for the calls below and stops with a clear message if the member never
    // appeared.
    if (!m) throw new Error("no member");
    s.c.coHostAudioToggle(m);
    expect(lastOwn(s)).toMatchObject({ user_id: OTHER, audio_status: "OFF_BY_HOST" });
    // The member's device goes silent; the host's list keeps it switched off by the host.
    s.room.remoteParticipants = [
      {
        identity: OTHER,
        name: OTHER,
        videoTrackPublications: [],
        isScreenShareEnabled: false,
        isMicrophoneEnabled: false,
      },
    ];
    s.c.onRoomStateChanged();
    expect(member()?.audioStatus).toBe("OFF_BY_HOST");
    // Passed as read now, not as `m`: the switch goes by the status in the record given, and `m`
    // was taken before the first switch.
    s.c.coHostAudioToggle(member() as never);
    expect(lastOwn(s)).toMatchObject({ user_id: OTHER, audio_status: "ON" });
    // A camera the co-host turned off stays the co-host's choice: the host gets a message in place
    // of a change.
    s.c.coHostVideoToggle(m.copyWith({ videoStatus: "OFF_BY_ME" as never }));
    expect(s.sheets.at(-1)).toBe("snack The Co-Host has turned off your Video.");
    // Removal does three things: the member becomes audience with both devices off, the shared
    // co-host list is emptied, and the notice of joining leaves the comments.
    await s.c.coHostDelete(member() as never);
    expect(lastOwn(s)).toMatchObject({
      user_id: OTHER,
      user_type: "AUDIENCE",
      audio_status: "OFF_BY_ME",
      video_status: "OFF_BY_ME",
    });
    expect(s.sent.filter((f) => f.type === "state").at(-1)?.data).toMatchObject({ co_host_ids: [] });
    expect(member()?.type).toBe("AUDIENCE");
    expect(s.c.comments.some((c) => c.commentType === LivestreamCommentType.joinedCoHost)).toBe(false);
  });
});

describe("comments", () => {
  // Ids 5 and 3 arrive out of order, 5 comes twice, and one comment has no id. The text rows end
  // as 5, 3: the repeat is merged and the one without an id is not shown.
  it("merges the realtime copy and the stored answer of one comment, and keeps the newest first", async () => {
    const s = setup(false);
    await settle();
    s.deliver("live.comment", OTHER, { comment: "b", comment_type: "TEXT" }, "5");
    s.deliver("live.comment", OTHER, { comment: "a", comment_type: "TEXT" }, "3");
    s.deliver("live.comment", OTHER, { comment: "b", comment_type: "TEXT" }, "5");
    s.deliver("live.comment", OTHER, { comment: "x", comment_type: "REQUEST" }, "6");
    s.deliver("live.comment", OTHER, { comment: "no id", comment_type: "TEXT" });
    await settle();
    expect(s.c.comments.filter((c) => c.commentType === LivestreamCommentType.text).map((c) => c.id)).toEqual(
      ["5", "3"],
    );
    // A local join notice goes on top unsorted; the next comment puts every one in order again.
    s.deliver("live.joined", "40", { user_id: "40" });
    s.deliver("live.comment", OTHER, { comment: "c", comment_type: "TEXT" }, "4");
    await settle();
    const text = s.c.comments.filter((c) => c.commentType === LivestreamCommentType.text);
    expect(text.map((c) => c.id)).toEqual(["5", "4", "3"]);
    // The join notice has key 0, so once the list is put in order it falls below 5, 4 and 3.
    expect(s.c.comments.at(-1)?.id).toMatch(/^joined_40_/);
  });

  // Guards against a redraw per comment: the six frames of the burst have to lead to one new list.
  it("applies a burst of realtime comments in one list update, each once and in order", async () => {
    const s = setup(false);
    await settle();
    s.deliver("live.comment", OTHER, { comment: "first", comment_type: "TEXT" }, "10");
    await settle();
    const lists: string[][] = [];
    // The copy reads every element, so any change of the list runs the second function, which
    // notes the text ids of that moment.
    const stop = reaction(
      () => s.c.comments.slice(),
      (list) =>
        lists.push(list.filter((c) => c.commentType === LivestreamCommentType.text).map((c) => c.id ?? "")),
    );
    // "10" is already shown and "12" comes twice, so six frames add four comments: 12, 11, 9 and
    // 8.
    for (const id of ["12", "9", "10", "11", "12", "8"])
      s.deliver("live.comment", OTHER, { comment: `c${id}`, comment_type: "TEXT" }, id);
    await settle();
    stop();
    expect(lists).toEqual([["12", "11", "10", "9", "8"]]);
  });

  // The same 64 ids are cut into pieces of 1, 5, 30 or 32. How many arrive together depends on the
  // network, so it must not affect the order shown.
  it.each([
    ["one at a time", 1],
    ["in small bursts", 5],
    ["in large bursts", 30],
    ["in two halves", 32],
  ])("keeps the same order whether comments come %s", async (_name, perBurst) => {
    // Ids out of order, ties of key ("7" and "07") and ids that are not numbers (key 0).
    const ids = Array.from({ length: 60 }, (_, i) => {
      // For i = 2, 74 leaves 5 and the id is "205". For i = 7, 259 leaves 6 and the id is "06".
      // Multiples of 11, zero included, give words such as "x11".
      const n = (i * 37) % 23;
      return i % 11 === 0 ? `x${i}` : i % 7 === 0 ? `0${n}` : String(n + i * 100);
    });
    // The loop has already made "07" at i = 35, since 1295 leaves 7. So "7" ties with it and the
    // added "07" is a repeat, while "300" belongs between the earlier "205" and "319".
    ids.push("7", "07", "y", "300");
    const s = setup(false);
    await settle();
    for (let i = 0; i < ids.length; i += perBurst) {
      for (const id of ids.slice(i, i + perBurst))
        s.deliver("live.comment", OTHER, { comment: `c${id}`, comment_type: "TEXT" }, id);
      await settle();
    }
    // Each goes in before the ones of equal key, as if put in one after the other.
    const expected: string[] = [];
    const key = (id: string) => (/^\d+$/.test(id) ? Number(id) : 0);
    for (const id of ids) {
      if (expected.includes(id)) continue;
      // The place is before the first entry whose key is not higher, or the end when there is
      // none. With "07" in the list, "7" finds it at once, as 7 <= 7, and goes in front of it.
      const at = expected.findIndex((e) => key(e) <= key(id));
      expected.splice(at === -1 ? expected.length : at, 0, id);
    }
    const shown = s.c.comments.filter((c) => c.commentType === LivestreamCommentType.text).map((c) => c.id);
    expect(shown).toEqual(expected);
  });

  // Several comments naming the same strangers arrive together. The test pins down both the number
  // of lookups and that a failed one holds no comment back.
  it("fills in new senders and receivers of a burst with one lookup each, and lets in those not found", async () => {
    const asked: string[] = [];
    const s = setup(
      false,
      {},
      {
        fetchUser: async (id) => {
          asked.push(id);
          // The receiver comes later than the sender.
          if (id === "60") await tick();
          // "404" has no profile. Its comment must still be shown, with the sender's user
          // undefined.
          return id === "404" ? null : new User(id, { username: `u${id}` });
        },
      },
    );
    await settle();
    // Forgets the lookups made while the room opened. Emptied in place, because the fetch function
    // holds this same array.
    asked.length = 0;
    // The text is a plain gift name on purpose: the list has to show it as the token
    // (vg_red-rose).
    const gift = (id: string) => ({
      id,
      sender_id: "50",
      receiver_id: "60",
      comment: "Red Rose",
      comment_type: "GIFT",
    });
    // Five comments name three people: 50 sends each gift, 60 is a receiver and once a sender, 404
    // is unknown. "21" comes twice. The internal method is called directly because it returns a
    // promise for each comment, which a delivered frame does not.
    const burst = [
      gift("21"),
      { id: "22", sender_id: "404", comment: "hi", comment_type: "TEXT" },
      gift("23"),
      { id: "24", sender_id: "60", comment: "yo", comment_type: "TEXT" },
      gift("21"),
    ].map((m) => s.c._applyIncomingCommentMap(m));
    // Each is in the list, filled in, by the time its promise resolves.
    await burst[0];
    expect(s.c.comments.find((c) => c.id === "21")?.receiverUser?.username).toBe("u60");
    await Promise.all(burst);
    expect(
      s.c.comments
        .filter((c) => c.senderId !== ME)
        .map((c) => [c.id, c.senderUser?.username, c.receiverUser?.username, c.comment]),
    ).toEqual([
      ["24", "u60", undefined, "yo"],
      ["23", "u50", "u60", "(vg_red-rose)"],
      ["22", undefined, undefined, "hi"],
      ["21", "u50", "u60", "(vg_red-rose)"],
    ]);
    // One entry per person, sorted because the order of the lookups is not part of the rule.
    expect(asked.sort()).toEqual(["404", "50", "60"]);
  });

  // The stored rows are given out of order and with a join notice among them, so the first check
  // shows that history is sorted on loading and not taken as it comes.
  it("merges the history with what came meanwhile, and keeps its rows in order as more arrive", async () => {
    const history = ["5", "3", "9", "joined_70_1"].map((id) => ({
      id,
      sender_id: OTHER,
      comment: `h${id}`,
      comment_type: id.startsWith("joined") ? "JOINED" : "TEXT",
    }));
    const s = setup(false, {}, { history });
    await settle();
    // The own join notice, sent as the room opened, is among them.
    const ids = () => s.c.comments.filter((c) => c.senderId !== ME).map((c) => c.id);
    expect(ids()).toEqual(["9", "5", "3", "joined_70_1"]);
    // "9" is also in the history. The stored row stays, as its text "h9" shows, while 4, 10 and 1
    // find their places around the rows already there.
    for (const id of ["4", "9", "10", "1"])
      s.deliver("live.comment", OTHER, { comment: `c${id}`, comment_type: "TEXT" }, id);
    await settle();
    expect(ids()).toEqual(["10", "9", "5", "4", "3", "1", "joined_70_1"]);
    expect(s.c.comments.find((c) => c.id === "9")?.comment).toBe("h9");
  });

  it("redraws a join notice once its member is known, and drops the own comment the server refused", async () => {
    const s = setup(false);
    await settle();
    const seen: string[][] = [];
    // Reads the sender's name as well as the rows, so it also runs when a name arrives for a row
    // already shown. The own join notice is left out, as it would be in each list.
    const stop = reaction(
      () =>
        s.c.comments
          .filter((c) => !(c.senderId === ME && c.commentType === LivestreamCommentType.joined))
          .map((c) => `${c.commentType} ${c.senderUser?.username ?? "?"}`),
      (rows) => seen.push(rows),
    );
    s.deliver("live.joined", "77", { user_id: "77" });
    await settle();
    expect(seen.at(-1)).toEqual(["JOINED u77"]);
    // A refusal with an empty message, so there is no text from the server to show.
    s.api.answer = new BaseResponse<JsonMap>(false, "", null);
    s.c.setCommentText("first!");
    await s.c.onTextCommentSend();
    stop();
    // The own comment appears before the server has answered and goes again on the refusal, which
    // makes two lists; the join notice is untouched by both.
    expect(seen.slice(-2)).toEqual([["TEXT me", "JOINED u77"], ["JOINED u77"]]);
  });

  // The text comes back without its outer spaces, and the row shown in advance is gone, so the
  // person can send again without typing. The second send shows that an accepted comment stays.
  it("gives a refused comment's text back to the field", async () => {
    const s = setup(false);
    await settle();
    s.api.answer = new BaseResponse<JsonMap>(false, "Slow down", null);
    s.c.setCommentText("  hi there ");
    await s.c.onTextCommentSend();
    expect([s.c.commentText, s.c.comments.some((c) => c.comment === "hi there")]).toEqual([
      "hi there",
      false,
    ]);
    expect(s.sheets).toContain("snack Slow down");
    s.api.answer = new BaseResponse<JsonMap>(true, "", {});
    s.c.setCommentText("hello");
    await s.c.onTextCommentSend();
    expect(s.c.comments.map((c) => c.comment)).toContain("hello");
  });
});

describe("likes and statistics", () => {
  // The count goes from 4 to 5 at the tap, before any answer. A refusal or failure takes it back
  // to 4, and an accepted like uses the server's 9, which may include likes by others.
  it.each([
    ["a refused like", new BaseResponse<JsonMap>(false, "no", null), 4],
    ["a failed like", new Error("down"), 4],
    ["an accepted like", new BaseResponse<JsonMap>(true, "", { like_count: 9 }), 9],
  ])("%s settles the count", async (_, answer, want) => {
    const s = setup(false, { likeCount: 4 });
    s.api.likeAnswer = answer;
    s.c.onLikeButtonTap();
    expect(s.c.livestream.likeCount).toBe(5);
    await settle();
    expect(s.c.livestream.likeCount).toBe(want);
  });

  // The first frame earns a heart. The second is the own like coming back and the third says not
  // to animate, so hearts stay at 1 while likes reach 5. A peak of 2 does not lower 6, and a frame
  // without viewer_count keeps 4.
  it("floats a heart for someone else's like only, and keeps the highest peak", () => {
    const s = setup(false);
    s.deliver("live.stats", OTHER, { like_count: 3, viewer_count: 4, peak_viewer_count: 6 });
    s.deliver("live.stats", ME, { like_count: 4 });
    s.deliver("live.stats", OTHER, { like_count: 5, animate: false, peak_viewer_count: 2 });
    expect([
      s.c.heartBursts,
      s.c.livestream.likeCount,
      s.c.livestream.watchingCount,
      s.c.peakViewers,
    ]).toEqual([1, 5, 4, 6]);
  });
});

describe("the end", () => {
  it("sends a viewer out on the end event and the host to the end page once", async () => {
    const viewer = setup(false);
    // The peak is sent as text here and must be read as the number 8.
    viewer.deliver("live.ended", "", { reason: "host_ended", stats: { peak_viewer_count: "8" } });
    expect([viewer.c.isStreamEnded, viewer.left, viewer.c.peakViewers]).toEqual([true, 1, 8]);

    const host = setup(true);
    await settle();
    let ends = 0;
    // Reaches the private dependencies to count calls. The original is bound first, since it is
    // called later apart from its object.
    const api = (host.c as unknown as { deps: LivestreamDeps }).deps.api;
    const original = api.endLivestream.bind(api);
    api.endLivestream = async (id) => {
      ends += 1;
      return original(id);
    };
    await host.c.hostEndStream();
    // Deleting after the end is what happens when the page closes. It must not end the stream a
    // second time or open the end page again.
    host.c.onDelete();
    await settle();
    expect([ends, host.sheets.filter((x) => x === "end page").length]).toEqual([1, 1]);
  });

  // Both methods exist on a viewer's controller too, so the guard has to be in the methods
  // themselves; the screen not offering the button is not enough.
  it("lets no viewer end the stream or run the minimum-viewer rule", async () => {
    const s = setup(false);
    await s.c.hostEndStream();
    s.c.startMinViewerTimeoutCheck();
    await settle();
    expect([s.c.isStreamEnded, s.c.minViewersReached]).toEqual([false, false]);
  });

  // The limit itself still counts as too few: 3 watching with 3 required shows the bar, 4 does
  // not.
  it.each([
    [3, true],
    [4, false],
  ])("with three viewers required and %i watching, the bar shows: %s", async (watching, shown) => {
    const s = setup(true, { watchingCount: watching });
    // Replaced after setup, before the check is started. This works because the settings are a
    // function asked when needed, not a value copied at the start.
    (s.c as unknown as { deps: LivestreamDeps }).deps.settings = () => ({ minViewers: 3, timeoutMinutes: 0 });
    s.c.startMinViewerTimeoutCheck();
    await new Promise((r) => setTimeout(r, 5));
    expect(s.c.minViewersReached).toBe(shown);
  });
});

describe("requests, gifts and the room's views", () => {
  // Each row gives the stream, how many REQUESTED messages must go out, and the message shown. A
  // restricted stream sends none.
  it.each([
    ["a restricted stream", { isRestrictToJoin: true }, 0, "snack Restrict users requests to join."],
    ["a first request", {}, 1, "snack Your request to join the live stream has been sent to the host."],
  ])("asking to join in %s", async (_, stream, sent, said) => {
    const s = setup(false, stream);
    await settle();
    const before = s.sent.filter((f) => f.data?.user_type === "REQUESTED").length;
    s.c.onVideoRequestSend();
    expect(s.sent.filter((f) => f.data?.user_type === "REQUESTED").length - before).toBe(sent);
    expect(s.sheets.at(-1)).toBe(said);
    if (sent) {
      // A second tap while the first is pending changes the message, so the person learns that the
      // request is still waiting.
      s.c.onVideoRequestSend();
      expect(s.sheets.at(-1)).toBe("snack Your request to join the live stream is pending approval.");
    }
  });

  it("a refused request sends the member back to the audience and drops its row", async () => {
    const s = setup(true);
    await settle();
    s.deliver("live.user_state", OTHER, userState({ user_id: OTHER, user_type: "REQUESTED" }));
    s.deliver("live.comment", OTHER, { comment: "REQUEST", comment_type: "REQUEST" }, "8");
    await settle();
    expect(s.c.comments.some((c) => c.commentType === LivestreamCommentType.request)).toBe(true);
    // True means refuse here: the member is sent back to the audience. Accepting is the call with
    // false.
    await s.c.handleRequestResponse(true, new AppUser(OTHER));
    expect(s.sent.at(-1)?.data).toMatchObject({ user_id: OTHER, user_type: "AUDIENCE" });
    expect(s.c.comments.some((c) => c.commentType === LivestreamCommentType.request)).toBe(false);
    expect(s.c.liveUserStates.find((m) => m.userId === OTHER)?.type).toBe("AUDIENCE");
  });

  // The own gift and a text arrive among the frames, and only the gift sent by the other member
  // becomes a burst. Its receiver is already filled in when it is shown.
  it("shows others' gifts flying in, never the own", async () => {
    const s = setup(false);
    await settle();
    const gift = { receiver_id: HOST, comment: "(vg_rose)", comment_type: "GIFT" };
    s.deliver("live.comment", OTHER, gift, "40");
    s.deliver("live.comment", ME, gift, "41");
    s.deliver("live.comment", OTHER, { comment: "hi", comment_type: "TEXT" }, "42");
    await settle();
    expect(s.c.giftBursts.map((g) => g.id)).toEqual(["40"]);
    expect(s.c.giftBursts[0]?.receiverUser?.userId).toBe(HOST);
    // A burst stays until it is dropped; nothing in this test removes it by time.
    s.c.dropGiftBurst(s.c.giftBursts[0] as never);
    expect(s.c.giftBursts).toEqual([]);
  });

  it("refuses gifts once a battle has ended and never offers the sender to themself", async () => {
    const s = setup(false, { livestreamType: "BATTLE" as never, battleType: "END" as never });
    await settle();
    s.c.onGiftTap();
    expect(s.sheets.at(-1)).toBe("snack Oops!! Battle Ended Please wait for a while..");
    const plain = setup(false);
    await settle();
    const me = new AppUser(ME);
    const other = new AppUser(OTHER);
    // The list handed over has the signed-in user filtered out, as a caller would do. With one
    // person left that person receives the gift, and with an empty list it goes to the host.
    expect(
      plain.c.giftRecipientForTap(
        true,
        "blue",
        [other, me].filter((u) => u.userId !== ME),
      ).userId,
    ).toBe(OTHER);
    expect(plain.c.giftRecipientForTap(true, "red", []).userId).toBe(HOST);
    plain.c.onGiftTap({ users: [me] });
    expect(plain.sheets.at(-1)).toBe("gift sheet");
  });

  it("takes the wake lock again at each lifecycle step while the stream runs", async () => {
    const s = setup(false);
    await settle();
    const wakes = () => s.sheets.filter((x) => x === "wake true").length;
    // The lock may already have been taken while opening, so later ones are counted from here.
    const first = wakes();
    for (const state of ["paused", "resumed", "detached"]) s.lifecycle.emit(state);
    // Three steps are sent and two of them take the lock.
    expect(wakes() - first).toBe(2);
    s.c.onDelete();
    await settle();
    // After deletion the controller must have stopped listening: another step adds nothing, and
    // the lock has been given up.
    s.lifecycle.emit("resumed");
    expect(wakes() - first).toBe(2);
    expect(s.sheets).toContain("wake false");
  });

  it.each([
    ["ok", true, undefined],
    ["fail", false, "snack cannot load https://cdn.test/s.webm"],
  ] as const)(
    "a sample stream (video %s) loops its video when it loads, and joins no room",
    async (outcome, playing, said) => {
      FakeVideoPlayer.reset();
      // Set before setup() opens the stream, since the player is made and loaded on opening.
      FakeVideoPlayer.outcomes.set("https://cdn.test/s.webm", [outcome]);
      const s = setup(false, { isDummyLive: true, dummyUserLink: "https://cdn.test/s.webm" });
      await settle();
      const player = s.c.videoPlayer as FakeVideoPlayer;
      expect([player.looping, player.value.isPlaying, s.sheets.find((x) => x.startsWith("snack"))]).toEqual([
        playing,
        playing,
        said,
      ]);
      // A sample stream sends nothing to the realtime service, makes no media room, so `room` is
      // undefined, and takes no wake lock.
      expect([s.sent.length, s.room, s.sheets.includes("wake true")]).toEqual([0, undefined, false]);
      s.c.onDelete();
      await settle();
      expect(player.isDisposed).toBe(true);
    },
  );

  // The stop button means two things: in a battle it ends the battle and goes back to the plain
  // grid, otherwise it ends the stream. The last two values of the second row are not read,
  // because that stream has ended.
  it.each([
    ["a battle", "BATTLE", false, "INITIATE", "LIVESTREAM"],
    ["a plain stream", "LIVESTREAM", true, "INITIATE", "LIVESTREAM"],
  ])("confirming the stop of %s", async (_, type, ended, battleType, livestreamType) => {
    const s = setup(true, { livestreamType: type as never, battleType: "RUNNING" as never });
    await settle();
    await s.c.onStopConfirmed();
    expect(s.c.isStreamEnded).toBe(ended);
    if (!ended)
      expect([s.c.livestream.battleType, s.c.livestream.livestreamType]).toEqual([
        battleType,
        livestreamType,
      ]);
  });

  it("toggles the folded view", () => {
    const s = setup(false);
    s.c.toggleView();
    expect(s.c.isViewExpanded).toBe(false);
    s.c.toggleView();
    expect(s.c.isViewExpanded).toBe(true);
  });
});

describe("the exit-message countdown", () => {
  it("acts once, ten seconds after it started, and never once disposed", () => {
    vi.useFakeTimers();
    try {
      const shown: number[] = [];
      let done = 0;
      const cd = new ExitCountdown(
        () => done++,
        (n) => shown.push(n),
      );
      cd.start();
      // At 9,999 ms the last number, 1, is showing and nothing has been done; one more millisecond
      // acts. Neither 10 nor 0 is reported.
      vi.advanceTimersByTime(9_999);
      expect([done, shown.at(-1)]).toEqual([0, 1]);
      vi.advanceTimersByTime(1);
      // Time goes on after the end to show that the action does not run again.
      vi.advanceTimersByTime(5_000);
      expect(done).toBe(1);
      expect(shown).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
      const gone = new ExitCountdown(() => done++);
      gone.start();
      vi.advanceTimersByTime(5_000);
      // Disposed halfway. The ten seconds after it would be enough to act if a timer were still
      // running.
      gone.dispose();
      vi.advanceTimersByTime(10_000);
      expect(done).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * The bodies of the room state messages, the ones the host sends. For a viewer the list should
 * stay empty.
 */
const states = (s: Setup) => s.sent.filter((f) => f.type === "state").map((f) => f.data ?? {});
const T0 = 1_800_000_000_000;

describe("battles", () => {
  it("runs the host's battle: ten seconds' countdown, a minute's clock with its sounds, then the result", async () => {
    // Only the interval functions and Date are faked. setTimeout stays real, so settle() still
    // works between jumps of the clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: T0 });
    const s = setup(true);
    await settle();
    s.c.startBattle();
    expect(states(s).at(-1)).toMatchObject({
      battle_type: "WAITING",
      battle_duration: 1,
      battle_created_at: T0,
      battle_seconds: 60,
    });
    // Still the grid under the countdown.
    expect(s.c.livestream.livestreamType).toBe(LivestreamType.livestream);
    // The seconds are rounded down and stop at zero: 4.5 s in leaves 5.5, shown as 5, and a minute
    // in gives 0, not a negative number.
    expect([T0, T0 + 4_500, T0 + 10_000, T0 + 60_000].map((t) => s.c.battleStartSecondsLeft(t))).toEqual([
      10, 5, 0, 0,
    ]);
    // Moves the date without firing intervals, so the end of the countdown is told by the next
    // call, as the overlay would.
    vi.setSystemTime(T0 + 10_000);
    s.c.onBattleCountdownDone();
    expect(states(s).at(-1)).toMatchObject({ battle_type: "RUNNING", livestream_type: "BATTLE" });

    s.c.battleRunning();
    s.c.battleRunning(); // the battle screen drawn again keeps one clock
    // The minute is counted from the end of the start countdown, T0 + 10 s, so at this moment all
    // 60 seconds are left.
    expect(s.c.battleCountdown).toBe(60);
    // 60 - 50 leaves 10, the point where the closing sound starts. It is loaded once and started
    // from its beginning.
    vi.advanceTimersByTime(50_000);
    await settle();
    expect(s.c.battleCountdown).toBe(10);
    expect(s.sheets.filter((x) => x.startsWith("seek") || x.startsWith("load"))).toEqual([
      `load ${END_COUNTDOWN_SOUND}`,
      `seek ${END_COUNTDOWN_SOUND} 0`,
    ]);
    vi.advanceTimersByTime(10_000);
    await settle();
    expect(s.c.battleCountdown).toBe(0);
    expect(s.sheets).toContain(`play ${WIN_SOUND}`);
    // One END message, though battleRunning was called twice: a second clock would have sent
    // another.
    expect(states(s).filter((d) => d.battle_type === "END")).toHaveLength(1);
    expect(s.c.isBattleClockRunning).toBe(false);
  });

  it("enters the countdown sound where the clock stands, for a device that comes in late", async () => {
    // The clock began at T0 + 10 s and has run 56.5 s of its 60. The 3.5 left show as 3, and the
    // sound, which covers the last ten seconds, is entered at 10 - 3 = 7.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: T0 + 10_000 + 56_500 });
    const s = setup(false, {
      livestreamType: LivestreamType.battle,
      battleType: BattleType.running,
      battleCreatedAt: T0,
    });
    s.c.battleRunning();
    await settle();
    expect([s.c.battleCountdown, s.sheets.find((x) => x.startsWith("seek"))]).toEqual([
      3,
      `seek ${END_COUNTDOWN_SOUND} 7`,
    ]);
    // A viewer's battle moves are its own: nothing goes to the room.
    vi.advanceTimersByTime(4_000);
    expect(s.c.livestream.battleType).toBe(BattleType.end);
    expect(states(s)).toEqual([]);
  });

  // Five seconds of the clock have passed. With 20 seconds from the server 15 are left; without
  // them the one minute of battle_duration gives 60 - 5 = 55.
  it.each([
    ["the server's seconds", { battle_seconds: 20 }, 15],
    ["whole minutes without them", {}, 55],
  ])("gives a viewer who opens the room mid-battle the clock from %s", (_, extra, left) => {
    // Opened 15 s into a battle that began at T0: 10 s of start countdown, 5 s of clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: T0 + 15_000 });
    // Built from JSON and not from fields, so the test also covers the seconds being read from a
    // listed stream.
    const listed = Livestream.fromJson({
      room_id: "r1",
      host_id: HOST,
      is_restrict_to_join: false,
      is_dummy_live: false,
      livestream_type: "BATTLE",
      battle_type: "RUNNING",
      battle_created_at: T0,
      battle_duration: 1,
      ...extra,
    });
    const s = setup(false, listed);
    s.c.battleRunning();
    expect(s.c.battleCountdown).toBe(left);
    // Moving on by exactly the seconds shown has to end the battle, so the number on screen and
    // the real end agree.
    vi.advanceTimersByTime(left * 1000);
    expect(s.c.livestream.battleType).toBe(BattleType.end);
  });

  // Without a start time there is nothing to count from. The battle ends at once instead of
  // running a clock that would differ between devices.
  it("has a clock that is already over when the battle has no start time", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: T0 });
    const s = setup(true, { livestreamType: LivestreamType.battle, battleType: BattleType.running });
    s.c.battleRunning();
    expect([s.c.battleCountdown, s.c.livestream.battleType, s.c.battleStartSecondsLeft()]).toEqual([
      0,
      BattleType.end,
      0,
    ]);
  });

  // Minutes are rounded up from the seconds: 20 gives 1, and 130, a little over two minutes, gives
  // 3. A missing or zero duration keeps the stream's 2 minutes, which is 120 seconds.
  it.each([
    ["seconds from the action", { action: "start", duration: 20 }, 20, 1],
    ["a long action in whole minutes", { action: "start", duration: 130 }, 130, 3],
    ["no duration keeps the old", { action: "start" }, 120, 2],
    ["zero keeps the old", { action: "start", duration: 0 }, 120, 2],
  ])("a server start with %s", (_, body, seconds, minutes) => {
    const s = setup(true, { battleDuration: 2 });
    s.deliver("live.battle", "", body);
    expect([s.c.battleSeconds, s.c.livestream.battleDuration, s.c.livestream.battleType]).toEqual([
      seconds,
      minutes,
      BattleType.waiting,
    ]);
    // A start by the server switches to the battle type while still waiting, unlike the host's own
    // startBattle, which keeps the grid until the countdown is over.
    expect(s.c.livestream.livestreamType).toBe(LivestreamType.battle);
    // The host passes on both forms, so a viewer can use the exact seconds and not just the
    // rounded minutes.
    expect(states(s).at(-1)).toMatchObject({ battle_seconds: seconds, battle_duration: minutes });
  });

  it("takes battle actions from the server only, and applies their scores to known members", () => {
    const s = setup(false);
    // Scores are applied to members already listed, so both are made known first.
    s.deliver("live.user_state", HOST, userState({ user_id: HOST, user_type: "HOST" }));
    s.deliver("live.user_state", OTHER, userState({ user_id: OTHER, user_type: "AUDIENCE" }));
    // A start sent by a member must change nothing, or anyone in the room could begin a battle.
    s.deliver("live.battle", OTHER, { action: "start", duration: 5 });
    expect(s.c.livestream.battleType).toBe(BattleType.initiate);
    const coins = () => s.c.liveUserStates.map((u) => [u.userId, u.currentBattleCoin, u.totalBattleCoin]);
    // The score "40" is text and is read as a number. "99" is not a member and gets no row. An
    // update sets the current coins and leaves the totals at 0.
    s.deliver("live.battle", "", { action: "update", scores: { [HOST]: "40", [OTHER]: 7, "99": 5 } });
    expect(coins()).toEqual([
      [HOST, 40, 0],
      [OTHER, 7, 0],
    ]);
    // Scores given as a list and an action with an unknown name are both passed over without
    // changing a coin.
    s.deliver("live.battle", "", { action: "update", scores: [1, 2] });
    s.deliver("live.battle", "", { action: "dance" });
    // The end adds the final score to the total: the host gets 50 in both. A score that is no
    // number counts as 0, so the other member's earlier 7 is gone.
    s.deliver("live.battle", "", { action: "end", winner: HOST, scores: { [HOST]: 50, [OTHER]: "x" } });
    expect(coins()).toEqual([
      [HOST, 50, 50],
      [OTHER, 0, 0],
    ]);
    expect([s.c.livestream.battleType, s.c.livestream.livestreamType]).toEqual([
      BattleType.end,
      LivestreamType.battle,
    ]);
  });

  it("follows the host's battle states: the clock's length on waiting, a reset on initiate", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: T0 });
    const s = setup(false);
    const state = (data: JsonMap) => s.deliver("live.state", HOST, { room: "r1", data });
    state({ battle_type: "WAITING", battle_seconds: 25, battle_created_at: T0 });
    expect(s.c.battleSeconds).toBe(25);
    // A later waiting state replaces the length of the earlier one; the 25 seconds are not carried
    // over to the next battle.
    state({ battle_type: "WAITING", battle_duration: 3 });
    expect(s.c.battleSeconds).toBe(60);
    state({ battle_type: "RUNNING", livestream_type: "BATTLE" });
    s.c.battleRunning();
    expect(s.c.isBattleClockRunning).toBe(true);
    state({ battle_type: "INITIATE", livestream_type: "LIVESTREAM" });
    // The reset stops the clock and sets the countdown to the full duration, 3 minutes or 180
    // seconds.
    expect([s.c.isBattleClockRunning, s.c.battleCountdown, s.c.livestream.livestreamType]).toEqual([
      false,
      180,
      LivestreamType.livestream,
    ]);
  });

  it("scores each side by the gifts the server counted in this battle, host on the left", async () => {
    const s = setup(false, { coHostIds: [Number(OTHER)] });
    await settle();
    const remote = (identity: string) => ({
      identity,
      name: identity,
      videoTrackPublications: [],
      isScreenShareEnabled: false,
    });
    // The co-host is put first on purpose: the host has to end up on the left whatever order the
    // room reports.
    s.room.remoteParticipants = [remote(OTHER), remote(HOST)];
    s.c.onRoomStateChanged();
    // Nine gifts in the stream but two in this battle, and the side scores 2. The host's 50 come
    // from a member and not from the server, so that side stays at 0.
    s.deliver("live.user_state", "", userState({ user_id: OTHER, gift_count: 9, battle_gift_count: 2 }));
    s.deliver("live.user_state", OTHER, userState({ user_id: HOST, battle_gift_count: 50 }));
    expect(s.c.battleSides().map((x) => [x.userId, x.score])).toEqual([
      [HOST, 0],
      [OTHER, 2],
    ]);
  });

  // Stopping must also silence the clock. If it ran on, it would end a battle that is no longer
  // there and send a state the room does not expect.
  it("ends a battle on the host's stop, without ending the stream, and stops its clock", async () => {
    const s = setup(true, { livestreamType: LivestreamType.battle, battleType: BattleType.running });
    s.c.battleRunning();
    await s.c.onStopConfirmed();
    expect(s.c.isBattleClockRunning).toBe(false);
    expect(states(s).at(-1)).toMatchObject({ battle_type: "INITIATE", livestream_type: "LIVESTREAM" });
    expect([s.c.isStreamEnded, s.c.minViewersReached]).toEqual([false, false]);
  });

  it("returns to the grid after the result, and is ready for another battle ten seconds later", () => {
    // Every timer is faked here, so settle() cannot be used. The messages are checked straight
    // after the call and straight after the clock has moved ten seconds.
    vi.useFakeTimers({ now: T0 });
    const s = setup(true, { livestreamType: LivestreamType.battle, battleType: BattleType.end });
    void s.c.returnToMainViewAfterBattle();
    // The view changes first and the battle stays END, so the result is not wiped while people
    // return to the grid; INITIATE follows after the pause.
    expect(states(s).at(-1)).toMatchObject({ battle_type: "END", livestream_type: "LIVESTREAM" });
    vi.advanceTimersByTime(10_000);
    expect(states(s).at(-1)).toMatchObject({ battle_type: "INITIATE" });
    expect(s.c.livestream.battleType).toBe(BattleType.initiate);
  });

  // Left and right are shares of the total, and the badge runs from -1 to 1: 3 to 1 gives 0.75,
  // and 0.75 * 2 - 1 = 0.5. No score at all gives zeros instead of a division by zero. A tie
  // counts as a win for the left.
  it.each([
    [0, 0, { left: 0, right: 0, badge: -1 }, true],
    [3, 1, { left: 0.75, right: 0.25, badge: 0.5 }, true],
    [2, 2, { left: 0.5, right: 0.5, badge: 0 }, true],
    [0, 4, { left: 0, right: 1, badge: -1 }, false],
  ])("a score of %i to %i", (l, r, bar, left) => {
    expect([scoreBar(l, r), leftWins(l, r)]).toEqual([bar, left]);
  });
});

describe("the host's members and fans", () => {
  it("answers requests, invites and withdraws, and takes a co-host off camera", async () => {
    const s = setup(true);
    await settle();
    s.deliver("live.user_state", OTHER, userState({ user_id: OTHER, user_type: "REQUESTED" }));
    s.deliver("live.comment", OTHER, { comment: "REQUEST", comment_type: "REQUEST" }, "9");
    await settle();
    // True refuses, so the member is back in the audience and the request row is gone.
    await s.c.handleRequestResponse(true, new AppUser(OTHER));
    const requests = () => s.c.comments.filter((c) => c.commentType === LivestreamCommentType.request);
    expect([s.c.audienceMembers.map((m) => m.userId), requests().length]).toEqual([[OTHER], 0]);
    // The second argument says whether an invitation is being withdrawn: false invites, true takes
    // it back.
    s.c.onInvite(new AppUser(OTHER), false);
    expect(s.c.invitedMembers.map((m) => m.userId)).toEqual([OTHER]);
    s.c.onInvite(new AppUser(OTHER), true);
    expect(s.c.audienceMembers.map((m) => m.userId)).toEqual([OTHER]);
    s.c.onInvite(new AppUser(OTHER), true); // nothing to withdraw: no second message
    // Leaves out member messages without a type, such as changes of a microphone, so the list
    // shows the role changes alone.
    const types = s.sent
      .filter((f) => f.type === "user" && f.data?.user_type !== undefined)
      .map((f) => f.data?.user_type);
    expect(types).toEqual(["AUDIENCE", "INVITED", "AUDIENCE"]);

    s.deliver("live.user_state", OTHER, userState({ user_id: OTHER, user_type: "REQUESTED" }));
    // False accepts: the member's id joins the co-host list, as a number.
    await s.c.handleRequestResponse(false, new AppUser(OTHER));
    expect(s.c.livestream.coHostIds).toEqual([Number(OTHER)]);
    // The record is taken from the live list just before the call. Removal empties both the id
    // list and the co-host members, and the host shares the emptied list.
    s.c.removeCoHost(s.c.coHostMembers[0] as LivestreamUserState);
    expect([s.c.livestream.coHostIds, s.c.coHostMembers.length]).toEqual([[], 0]);
    expect(states(s).at(-1)).toMatchObject({ co_host_ids: [] });
    s.c.removeCoHost(s.c.audienceMembers[0] as LivestreamUserState); // not a co-host: nothing
    expect(s.sent.filter((f) => f.type === "user").at(-1)?.data?.user_type).toBe("AUDIENCE");
  });

  // Each row runs the call twice, so a single 20 shows that a repeat is not counted. Follows of
  // someone else, an id that is no number and the host following itself count for nothing.
  it.each([
    ["a follow of the host", HOST, true, ME, [20]],
    ["a repeated follow", HOST, true, ME, [20]],
    ["someone else followed", OTHER, true, ME, []],
    ["a follower id that is no number", HOST, true, "me", []],
    ["the host itself", HOST, true, HOST, []],
  ])("counts %s", (_, followed, following, follower, want) => {
    const s = setup(false);
    s.c.recordHostFanGained(followed, following, follower);
    s.c.recordHostFanGained(followed, following, follower);
    expect(s.c.liveUserStates.find((u) => u.userId === HOST)?.followersGained ?? []).toEqual(want);
    // The server keeps the count; the client sends none.
    expect(s.sent.filter((f) => f.type === "user")).toEqual([]);
  });

  it("takes a fan back on an unfollow", () => {
    const s = setup(false);
    s.c.recordHostFanGained(HOST, true, ME);
    // Spaces around either id are ignored, so the unfollow finds the fan stored as 20.
    s.c.recordHostFanGained(` ${HOST} `, false, ` ${ME}`);
    expect(s.c.liveUserStates.find((u) => u.userId === HOST)?.followersGained).toEqual([]);
  });

  // Both names are searched, in any case. The id is not, so "1" finds nobody, while a blank search
  // matches even a user without names.
  it.each([
    ["matches the name", new AppUser("1", "Hana_K", "Hana K"), "hana", true],
    ["matches the full name", new AppUser("1", "hk", "Hana Kobayashi"), "KOBA", true],
    ["does not match", new AppUser("1", "hk", "Hana"), "ola", false],
    ["an id alone matches the empty text", new AppUser("1"), " ", true],
    ["an id alone matches nothing else", new AppUser("1"), "1", false],
  ])("a member search %s", (_, user, q, want) => {
    expect(memberMatches(user, q)).toBe(want);
  });

  it("opens the report sheet for the host from the flag", () => {
    const s = setup(false);
    s.c.onReportHostTap();
    // A blank id opens no sheet, so the list holds the host's report alone.
    s.c.reportUser("  ");
    expect(s.sheets.filter((x) => x.startsWith("report"))).toEqual([`report ${HOST}`]);
  });
});

describe("the co-host's summary", () => {
  // Both ways off camera end in the same summary, and differ in what happens when it is closed.
  it.each([
    ["the end of the stream", "end"],
    ["the host's removal", "removed"],
  ])("shows after %s, counting the co-host's own time on camera", async (_, how) => {
    // The stream started an hour before this viewer went on camera.
    const s = setup(false, { createdAt: Date.now() - 3_600_000 });
    await settle();
    s.c.requestToJoin();
    // Taken before the host's acceptance, so the join time can be equal or later but not earlier.
    // Had the stream's start been used, it would be an hour below this.
    const onCamera = Date.now();
    s.deliver("live.user_state", HOST, userState({ user_id: ME, user_type: "CO-HOST" }));
    await settle();
    // The co-host tells the room when it went on camera; the exact time is not fixed here, only
    // that it is a number.
    expect(s.sent.filter((f) => f.type === "user").at(-1)?.data).toMatchObject({
      user_id: ME,
      user_type: "CO-HOST",
      join_time: expect.any(Number),
    });
    if (how === "end") s.deliver("live.ended", "", { reason: "host_ended" });
    else s.deliver("live.user_state", HOST, userState({ user_id: ME, user_type: "AUDIENCE" }));
    await settle();
    expect(s.sheets.filter((x) => x.startsWith("co-host summary"))).toEqual([`co-host summary ${ME}`]);
    expect(s.summaries[0]?.userState?.joinTime).toBeGreaterThanOrEqual(onCamera);
    // After the end, closing the summary leaves the page; after a removal the viewer stays.
    expect(s.left).toBe(how === "end" ? 1 : 0);
  });

  it("is not shown to a co-host who leaves the page, whose stepping down joins no room again", async () => {
    const s = setup(false, { coHostIds: [Number(ME)] });
    // Makes leaving delete the controller, as closing the page does. Stepping down is still under
    // way then, so it must notice the deletion and not connect as a viewer again.
    (s.c as unknown as { deps: LivestreamDeps }).deps.leavePage = (c) => c.onDelete();
    await settle();
    s.c.requestToJoin();
    s.deliver("live.user_state", HOST, userState({ user_id: ME, user_type: "CO-HOST" }));
    await settle();
    s.c.leaveAudienceSession();
    await settle();
    expect(s.sheets.filter((x) => x.startsWith("co-host summary"))).toEqual([]);
    // Nothing arrives after leaving: the last room made is the one left.
    expect(s.room.disconnected).toBe(true);
  });
});

describe("the members sheet", () => {
  /** A room of the viewer (ME), the host, and members by id and type, named u<id>. */
  async function roomWith(isHost: boolean, members: [string, string][]) {
    const s = setup(isHost);
    await settle();
    s.deliver("live.user_state", HOST, userState({ user_id: HOST, user_type: "HOST" }));
    // Each member reports its own type, which is accepted for asking, watching and leaving. A
    // co-host could not be made this way, as a member cannot promote itself.
    for (const [id, type] of members)
      s.deliver("live.user_state", id, userState({ user_id: id, user_type: type }));
    await settle();
    return s;
  }
  const ids = (list: LivestreamUserState[]) => list.map((m) => m.userId);

  it("filters the tab the search was typed on after its own pause, until the next refresh", async () => {
    const s = await roomWith(true, [
      ["31", "REQUESTED"],
      ["32", "REQUESTED"],
      ["41", "AUDIENCE"],
    ]);
    // Faked after the room is ready, because roomWith() settles on real timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let elsewhere = 0;
    // Waits on the shared debouncer for the same 500 ms. If the sheet used that one too, typing
    // would cancel this action.
    DebounceAction.shared.call(() => elsewhere++, 500);
    const sheet = new MembersSheetState(s.c, true);
    sheet.onSearch("u3");
    vi.advanceTimersByTime(300);
    // Typing again starts the pause anew, so the filter comes 500 ms after this and not after the
    // first letters. At 499 ms both rows are still there; one more leaves u32, with upper case
    // ignored.
    sheet.onSearch("U32");
    vi.advanceTimersByTime(499);
    expect(ids(sheet.list(0))).toEqual(["31", "32"]);
    vi.advanceTimersByTime(1);
    expect(ids(sheet.list(0))).toEqual(["32"]);
    // Another screen's pending action was not cancelled by typing here.
    expect(elsewhere).toBe(1);
    // A filter belongs to the tab it was typed on: the second tab is whole, and the first is still
    // filtered on return.
    sheet.select(1);
    expect(ids(sheet.list(1))).toEqual(["41"]);
    sheet.select(0);
    expect(ids(sheet.list(0))).toEqual(["32"]);
    // No search on the Invited and Co-hosts tabs.
    sheet.select(2);
    sheet.onSearch("nobody");
    vi.advanceTimersByTime(500);
    expect(ids(sheet.list(0))).toEqual(["32"]);
    // The refresh drops the filter and reads the members again.
    sheet.refresh();
    expect(ids(sheet.list(0))).toEqual(["31", "32"]);
    sheet.dispose();
  });

  it("gives viewers one list of the others, which a matching search extends to the user", async () => {
    const s = await roomWith(false, [
      ["41", "AUDIENCE"],
      ["42", "LEFT"],
    ]);
    // The viewer needs a record of its own, or a search for it would have nothing to find.
    s.deliver("live.user_state", ME, userState({ user_id: ME, user_type: "AUDIENCE" }));
    await settle();
    const sheet = new MembersSheetState(s.c, false);
    // Neither the viewer nor member 42, who has left, is in the first list. Once a search has been
    // applied the viewer can appear, even with the empty text, which matches everyone.
    expect(ids(sheet.list(0))).toEqual([HOST, "41"]);
    sheet.applySearch("me", 0);
    expect(ids(sheet.list(0))).toEqual([ME]);
    sheet.applySearch("", 0);
    expect(ids(sheet.list(0))).toEqual([HOST, "41", ME]);
  });
});

describe("the user info sheet", () => {
  // A user with just a name unless fields are given. Follower count and follow state are left out
  // by default, as in the short record that has to be completed.
  const user = (id: string, f: Partial<User> = {}) => Object.assign(new User(id, { username: `u${id}` }), f);

  // The rows follow the order of sources: a fresh record first, then the cached one, then the
  // profile request, and no user at all for the error view. The follower counts 3, 1 and 9 tell
  // which source was used.
  it.each([
    [
      "the repository's profile, replacing the cached one",
      true,
      user("7", { followersCount: 3, isFollowing: false }),
      null,
      3,
    ],
    ["the cached profile when nothing newer comes", true, null, null, 1],
    [
      "the profile request when nothing else has it",
      false,
      null,
      user("7", { followersCount: 9, isFollowing: true }),
      9,
    ],
    ["nothing, for the error view", false, null, null, undefined],
  ])("loads %s", async (_, cached, fresh, profile, followers) => {
    const cache = cached ? [user("7", { followersCount: 1, isFollowing: false })] : [];
    // The id has spaces around it, and the cached user "7" must still be found.
    const state = new UserInfoSheetState(" 7 ", {
      cachedUsers: () => cache,
      fetchUserById: async () => fresh,
      fetchUserProfile: async () => profile,
      followUnFollow: async (u) => u,
      recordHostFanGained: () => {},
      myUserId: () => ME,
    });
    await state.load();
    expect([state.isLoading, state.user?.followersCount]).toEqual([false, followers]);
    // The very same object must sit in the shared cache, so other parts of the room see the fresh
    // profile too.
    if (fresh) expect(cache[0]).toBe(fresh);
  });

  // The first answer has neither follower count nor follow state. It is not taken as complete: the
  // profile is asked for as well and supplies both.
  it("completes a card-sized record with the profile", async () => {
    const state = new UserInfoSheetState("7", {
      cachedUsers: () => [],
      fetchUserById: async () => user("7"),
      fetchUserProfile: async () => user("7", { followersCount: 4, isFollowing: true }),
      followUnFollow: async (u) => u,
      recordHostFanGained: () => {},
      myUserId: () => ME,
    });
    await state.load();
    expect([state.user?.followersCount, state.user?.isFollowing]).toEqual([4, true]);
  });

  it("runs one follow change at a time and counts the fan for the host", async () => {
    let release: () => void = () => {};
    const calls: string[] = [];
    const u = user(HOST, { followersCount: 0, isFollowing: false });
    const state = new UserInfoSheetState(HOST, {
      cachedUsers: () => [u],
      fetchUserById: async () => null,
      fetchUserProfile: async () => null,
      // Turns the flag at once but finishes only when release() is called, which holds the change
      // open while the second tap is made.
      followUnFollow: (x) => {
        calls.push("follow");
        x.isFollowing = !x.isFollowing;
        return new Promise((r) => {
          release = () => r(x);
        });
      },
      recordHostFanGained: (a, f, b) => calls.push(`fan ${a} ${f} ${b}`),
      myUserId: () => ME,
    });
    await state.load();
    const first = state.toggleFollow();
    // Tapped again while the first is under way. It must be ignored, or the follow would be undone
    // straight away.
    void state.toggleFollow();
    expect(state.isFollowInProgress).toBe(true);
    release();
    await first;
    // One follow, and the fan is recorded after it has finished, with the followed user, the new
    // state and the follower in that order.
    expect([calls, state.isFollowInProgress]).toEqual([["follow", `fan ${HOST} true ${ME}`], false]);
  });
});
