/*
 * Holds a call as a mesh of WebRTC connections, one per other member, with a WebSocket carrying
 * joins, descriptions, candidates and on/off states. Connecting takes the microphone if the token
 * may publish, opens the socket and sends an offer to each member named in the join answer; later
 * arrivals send theirs. Local tracks outlive a lost socket, while the remotes are dropped and
 * built again. Switching a device swaps the track on existing senders, without a new offer, and
 * then announces the new state. The closed flag is never cleared, so a room object serves one
 * stay.
 */
import type {
  LocalParticipant,
  MediaRoom,
  Participant,
  RoomEventKind,
  TrackPublication,
  TrackSource,
} from "./media_room";

/** Transceivers in this order on every connection; the order is how the far side tells them apart. */
const SOURCES: readonly TrackSource[] = ["microphone", "camera", "screen_share"];
/**
 * Counts from opening the socket to the "joined" message, and applies to each retry as well: with
 * the default waits, giving up can take 1 + 2 + 4 s of waiting plus three times 10 s, about 37 s.
 */
const JOIN_LIMIT_MS = 10_000;
/** Waits before each new try after the signalling socket was lost. */
const RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000];
/** The relay's deliberate closes: a normal close, or one of its own codes (4000 and up). */
const NORMAL_CLOSE = 1000;
const APP_CLOSE_CODES = 4000;

/**
 * What a member has switched on. It travels as its own "state" message because swapping a track on
 * a sender tells the far side nothing.
 */
interface TrackState {
  microphone: boolean;
  camera: boolean;
  screen_share: boolean;
}

/**
 * `tracks` holds what has arrived and `on` what the member last announced. The two come
 * separately, so a track may be present while its source is off.
 */
interface Remote {
  identity: string;
  name: string;
  pc: RTCPeerConnection;
  tracks: Map<TrackSource, MediaStreamTrack>;
  on: TrackState;
  audio?: HTMLAudioElement;
  pendingCandidates: RTCIceCandidateInit[];
}

function publication(
  source: TrackSource,
  track: MediaStreamTrack | undefined,
  on: boolean,
): TrackPublication {
  return { source, kind: source === "microphone" ? "audio" : "video", track, isMuted: !on };
}

/** Keeps a candidate only when it stays on this machine (the local backend's media rooms). */
export function isLoopbackCandidate(candidate: string): boolean {
  return / 127\.0\.0\.1 /.test(candidate) || / ::1 /.test(candidate);
}

/** Whether a media token grants publishing; a token we cannot read grants nothing. */
export function tokenCanPublish(token: string): boolean {
  try {
    const part = token.split(".")[1] ?? "";
    // The payload is base64url, which atob does not accept, so "-" and "_" are turned back into
    // "+" and "/" first. The signature is not checked here; the answer only decides how this
    // client behaves.
    const json = JSON.parse(atob(part.replace(/-/g, "+").replace(/_/g, "/"))) as {
      video?: { canPublish?: unknown };
    };
    return json.video?.canPublish === true;
  } catch {
    return false;
  }
}

function isLoopbackUrl(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    // URL keeps the brackets around an IPv6 host, hence "[::1]" and not "::1".
    return host === "127.0.0.1" || host === "localhost" || host === "[::1]";
  } catch {
    return false;
  }
}

/**
 * A media room of real peer connections between the call's members, signalled through the
 * server's room relay. One connection per other member; the one who joins later makes the offer.
 */
export class LocalMediaRoom implements MediaRoom {
  name = "";
  private _ws: WebSocket | undefined;
  private _identity = "";
  private _loopbackOnly = false;
  private readonly _remotes = new Map<string, Remote>();
  private readonly _listeners = new Set<(e: RoomEventKind) => void>();
  private readonly _local = new Map<TrackSource, MediaStreamTrack>();
  /**
   * Kept apart from `_local` because the microphone track is held even while off; for the camera
   * and the screen, having a track means being on.
   */
  private _micOn = false;
  private _front = true;
  /** Every track the screen capture gave (its audio too), stopped with the share. */
  private _screenTracks: MediaStreamTrack[] = [];
  /**
   * Set before any teardown. Steps that wait for something look at it again afterwards, so that a
   * room already left does not come back to life.
   */
  private _closed = false;
  private _speaker = false;
  /** A viewer's token: only receives, never captures. */
  private _receiveOnly = false;

  constructor(
    private readonly _media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly _retryDelays: readonly number[] = RETRY_DELAYS_MS,
  ) {}

  get localParticipant(): LocalParticipant | undefined {
    // While a lost socket is being retried `_ws` still holds a socket and the flag is down, so the
    // local participant stays available; it disappears once the room is given up or left.
    if (!this._ws || this._closed) return undefined;
    const cam = this._local.get("camera");
    const screen = this._local.get("screen_share");
    // The flags and tracks are a snapshot taken at this read, so read the property again after a
    // change; the methods act on the room itself.
    return {
      identity: this._identity,
      name: this._identity,
      videoTrackPublications: [
        publication("camera", cam, !!cam),
        publication("screen_share", screen, !!screen),
      ],
      isScreenShareEnabled: !!screen,
      isMicrophoneEnabled: this._micOn,
      setMicrophoneEnabled: (on) => this._setMicrophone(on),
      setCameraEnabled: (on) => this._setCamera(on),
      setScreenShareEnabled: (on, o) => this._setScreen(on, o?.audio ?? false),
      switchCamera: () => this._flip(),
    };
  }

  get remoteParticipants(): Participant[] {
    return [...this._remotes.values()].map((r) => ({
      identity: r.identity,
      name: r.name,
      videoTrackPublications: [
        publication("camera", r.tracks.get("camera"), r.on.camera),
        publication("screen_share", r.tracks.get("screen_share"), r.on.screen_share),
      ],
      isScreenShareEnabled: r.on.screen_share,
      isMicrophoneEnabled: r.on.microphone,
    }));
  }

  on(listener: (e: RoomEventKind) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(e: RoomEventKind): void {
    // Walking a copy keeps a listener that is added during this event from being called for it.
    for (const l of [...this._listeners]) {
      try {
        l(e);
      } catch {
        // one listener's failure leaves the others informed
      }
    }
  }

  async connect(serverUrl: string, token: string): Promise<void> {
    this._receiveOnly = !tokenCanPublish(token);
    if (this._receiveOnly) return this._open(serverUrl, token);
    // The microphone is taken first, switched off: a call always has it, and a page that may
    // capture also shows its real host addresses to the peer connections.
    await this._takeMicrophone();
    return this._open(serverUrl, token);
  }

  /**
   * Does nothing when a track is already held. Without media devices or an audio track it returns
   * quietly and the join goes on without a microphone; a refused permission rejects, so connect
   * fails before a socket is opened.
   */
  private async _takeMicrophone(): Promise<void> {
    if (this._local.has("microphone") || !this._media) return;
    const stream = await this._media.getUserMedia({
      audio: { noiseSuppression: true, echoCancellation: true, autoGainControl: true },
    });
    const track = stream.getAudioTracks()[0];
    if (!track) return;
    // A disabled track sends silence but keeps the device, so switching on later only flips this
    // flag.
    track.enabled = false;
    this._local.set("microphone", track);
  }

  /**
   * One attempt, used by connect and by each retry: it resolves on "joined" and rejects when the
   * time runs out or the socket closes before that.
   */
  private _open(serverUrl: string, token: string): Promise<void> {
    this._loopbackOnly = isLoopbackUrl(serverUrl);
    const sep = serverUrl.includes("?") ? "&" : "?";
    const ws = new WebSocket(`${serverUrl}${sep}access_token=${encodeURIComponent(token)}`);
    this._ws = ws;
    return new Promise<void>((resolve, reject) => {
      let joined = false;
      const timer = setTimeout(() => {
        if (!joined) {
          reject(new Error("media room did not answer"));
          // The close that follows calls reject again, which a settled promise ignores; as
          // `joined` is still false, it does not start a rejoin.
          ws.close();
        }
      }, JOIN_LIMIT_MS);
      ws.onmessage = (ev) => {
        let msg: Record<string, unknown>;
        try {
          msg = JSON.parse(String(ev.data)) as Record<string, unknown>;
        } catch {
          return;
        }
        if (msg.type === "joined") {
          joined = true;
          clearTimeout(timer);
          this._identity = String(msg.identity ?? "");
          const list = Array.isArray(msg.participants) ? (msg.participants as Record<string, unknown>[]) : [];
          // Each call runs up to its first await right here, so every listed member is in
          // `_remotes` before the promise resolves; the offers go out afterwards.
          for (const p of list) void this._call(String(p.identity), String(p.name ?? p.identity));
          resolve();
          return;
        }
        void this._onMessage(msg);
      };
      // A failed socket also closes; the close decides.
      ws.onerror = () => {};
      ws.onclose = (ev) => {
        clearTimeout(timer);
        // Before the join only the promise reports the failure, to connect's caller or to the
        // retry loop. After it the close code decides: 1006 (connection lost) or 1001 (server
        // going away) leads to a rejoin, 1000 or 4001 ends the room.
        if (!joined) reject(new Error("media room refused the token"));
        else if (this._closed || this._ws !== ws) return;
        // Closed on purpose (left, ended, reset, or replaced by a newer join of the same
        // identity): nothing to join again.
        else if (ev.code === NORMAL_CLOSE || ev.code >= APP_CLOSE_CODES) this._lost();
        else void this._rejoin(serverUrl, token);
      };
    });
  }

  /**
   * The event comes last, so a listener already finds the local participant undefined and the
   * tracks stopped.
   */
  private _lost(): void {
    this._closed = true;
    this._teardown();
    this._emit("disconnected");
  }

  /**
   * The signalling socket went away: the peer connections are dropped and the room is joined
   * again with the same token, the local tracks kept; the members then meet afresh.
   */
  private async _rejoin(serverUrl: string, token: string): Promise<void> {
    this._emit("reconnecting");
    for (const r of [...this._remotes.values()]) this._dropRemote(r);
    for (const wait of this._retryDelays) {
      await new Promise((r) => setTimeout(r, wait));
      // Leaving during the wait ends the loop here. Leaving during an attempt closes the socket
      // being opened, the attempt rejects, and this check or the one after the loop stops a second
      // "disconnected".
      if (this._closed) return;
      try {
        await this._open(serverUrl, token);
        if (this._closed) return;
        this._emit("reconnected");
        return;
      } catch {
        // the next try, or the end
      }
    }
    if (!this._closed) this._lost();
  }

  private _dropRemote(r: Remote): void {
    r.pc.close();
    if (r.audio) r.audio.srcObject = null;
    this._remotes.delete(r.identity);
    this._emit("participantDisconnected");
  }

  async disconnect(): Promise<void> {
    if (this._closed) return;
    // Raised before the socket closes, so that onclose on a joined room returns early and
    // "disconnected" is emitted once.
    this._closed = true;
    this._ws?.close(1000, "left");
    this._teardown();
    this._emit("disconnected");
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    // Remembered for members who arrive later: their audio element is routed by the same flag when
    // the microphone track comes in.
    this._speaker = on;
    for (const r of this._remotes.values()) await this._route(r.audio);
  }

  private async _route(el: HTMLAudioElement | undefined): Promise<void> {
    // Browsers have one output; the sink is picked where the browser lets us pick it.
    const sink = el as (HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> }) | undefined;
    if (sink?.setSinkId) await sink.setSinkId(this._speaker ? "default" : "").catch(() => {});
  }

  private _teardown(): void {
    // No "participantDisconnected" is emitted for these members; the callers send a single
    // "disconnected" for the whole room.
    for (const r of this._remotes.values()) {
      r.pc.close();
      if (r.audio) r.audio.srcObject = null;
    }
    this._remotes.clear();
    for (const t of this._local.values()) t.stop();
    this._local.clear();
    this._stopScreenTracks();
  }

  private _stopScreenTracks(): void {
    for (const t of this._screenTracks.splice(0)) t.stop();
  }

  private _send(to: string, type: "signal" | "state", data: unknown): void {
    // A message is dropped, not queued, while the socket is not open. After a rejoin the
    // connections are built anew and the current state is sent with them.
    if (this._ws?.readyState === WebSocket.OPEN) this._ws.send(JSON.stringify({ type, to, data }));
  }

  private _state(): TrackState {
    return {
      microphone: this._micOn,
      camera: this._local.has("camera"),
      screen_share: this._local.has("screen_share"),
    };
  }

  private _announce(): void {
    for (const r of this._remotes.values()) this._send(r.identity, "state", this._state());
  }

  /**
   * Returns the entry already held for this identity, if there is one; a caller that wants a fresh
   * connection must drop the old one first.
   */
  private _peer(identity: string, name: string): Remote {
    const existing = this._remotes.get(identity);
    if (existing) return existing;
    // With no STUN or TURN servers, only this machine's own host addresses are gathered.
    const pc = new RTCPeerConnection({ iceServers: [] });
    const remote: Remote = {
      identity,
      name,
      pc,
      tracks: new Map(),
      on: { microphone: false, camera: false, screen_share: false },
      pendingCandidates: [],
    };
    this._remotes.set(identity, remote);
    pc.onicecandidate = (ev) => {
      if (!ev.candidate) return;
      if (this._loopbackOnly && !isLoopbackCandidate(ev.candidate.candidate)) return;
      this._send(identity, "signal", { candidate: ev.candidate.toJSON() });
    };
    pc.ontrack = (ev) => {
      // Two of the three slots are video, so the kind cannot tell them apart; the position does:
      // index 1 is the camera, index 2 the screen. The slots are negotiated up front, so a track
      // can arrive here before its source is switched on.
      const index = pc.getTransceivers().indexOf(ev.transceiver);
      const source = SOURCES[index];
      if (!source) return;
      remote.tracks.set(source, ev.track);
      if (source === "microphone") {
        const el = new Audio();
        el.autoplay = true;
        el.srcObject = new MediaStream([ev.track]);
        remote.audio = el;
        void this._route(el);
        void el.play().catch(() => {});
      }
      this._emit("trackSubscribed");
    };
    // Each peer connection reports through the same room events as the signalling socket, so a
    // listener also gets "reconnected" when a member's connection is first established.
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === "disconnected") this._emit("reconnecting");
      else if (pc.connectionState === "connected") this._emit("reconnected");
    };
    this._emit("participantConnected");
    return remote;
  }

  /**
   * Must run when the transceivers exist but before the offer or answer is created. On the
   * answering side they start as receive-only, and without this step the answer would agree to
   * send nothing.
   */
  private _attachLocal(pc: RTCPeerConnection): void {
    const transceivers = pc.getTransceivers();
    SOURCES.forEach((source, i) => {
      const t = transceivers[i];
      if (!t) return;
      t.direction = this._receiveOnly ? "recvonly" : "sendrecv";
      if (this._receiveOnly) return;
      // A source that is off gets null: its slot is still negotiated for sending, so a track can
      // be put in later without another offer.
      void t.sender.replaceTrack(this._local.get(source) ?? null);
    });
  }

  /** This side joined later: it opens the connection to an earlier member. */
  private async _call(identity: string, name: string): Promise<void> {
    const remote = this._peer(identity, name);
    for (const source of SOURCES) remote.pc.addTransceiver(source === "microphone" ? "audio" : "video");
    this._attachLocal(remote.pc);
    await remote.pc.setLocalDescription(await remote.pc.createOffer());
    this._send(identity, "signal", { sdp: remote.pc.localDescription?.toJSON() });
    this._send(identity, "state", this._state());
  }

  private async _onMessage(msg: Record<string, unknown>): Promise<void> {
    const from = String(msg.from ?? msg.identity ?? "");
    if (msg.type === "participant_joined") {
      // A member that joins again (its socket was lost) starts a new connection.
      const old = this._remotes.get(from);
      // Dropping comes first because `_peer` would otherwise hand back the old entry with its old
      // connection.
      if (old) this._dropRemote(old);
      this._peer(from, String(msg.name ?? from));
      return;
    }
    if (msg.type === "participant_left") {
      const r = this._remotes.get(from);
      if (r) this._dropRemote(r);
      return;
    }
    // A member becomes known through the join answer or "participant_joined"; signals and states
    // from anyone else are ignored.
    const remote = this._remotes.get(from);
    if (!remote) return;
    const data = (msg.data ?? {}) as Record<string, unknown>;
    if (msg.type === "state") {
      // The sender repeats all three flags on every change, so they are compared with the previous
      // ones and an unchanged state emits nothing.
      const before = remote.on;
      remote.on = {
        microphone: data.microphone === true,
        camera: data.camera === true,
        screen_share: data.screen_share === true,
      };
      if (before.screen_share !== remote.on.screen_share)
        this._emit(remote.on.screen_share ? "trackPublished" : "trackUnpublished");
      if (before.camera !== remote.on.camera || before.microphone !== remote.on.microphone)
        this._emit(remote.on.camera ? "trackUnmuted" : "trackMuted");
      return;
    }
    if (msg.type !== "signal") return;
    const pc = remote.pc;
    if (data.sdp) {
      const sdp = data.sdp as RTCSessionDescriptionInit;
      await pc.setRemoteDescription(sdp);
      // Candidates cannot be added before the remote description is set, so early ones waited in
      // the list. One that fails is skipped and the rest are still added.
      for (const c of remote.pendingCandidates.splice(0)) await pc.addIceCandidate(c).catch(() => {});
      // Only an offer is answered; when the description is itself an answer, the exchange ends
      // here.
      if (sdp.type === "offer") {
        this._attachLocal(pc);
        await pc.setLocalDescription(await pc.createAnswer());
        this._send(from, "signal", { sdp: pc.localDescription?.toJSON() });
        this._send(from, "state", this._state());
      }
    } else if (data.candidate) {
      const c = data.candidate as RTCIceCandidateInit;
      // Messages are handled without waiting for one another, so a candidate can get here while
      // setRemoteDescription is still running for the same member.
      if (pc.remoteDescription) await pc.addIceCandidate(c).catch(() => {});
      else remote.pendingCandidates.push(c);
    }
  }

  private _replace(source: TrackSource, track: MediaStreamTrack | null): void {
    const index = SOURCES.indexOf(source);
    for (const r of this._remotes.values()) {
      const t = r.pc.getTransceivers()[index];
      if (t) void t.sender.replaceTrack(track);
    }
  }

  /**
   * Switching off passes even with a receive-only token; only switching on is refused.
   */
  private _mayPublish(on: boolean): void {
    if (on && this._receiveOnly) throw new Error("this token does not allow publishing");
  }

  private async _setMicrophone(on: boolean): Promise<void> {
    this._mayPublish(on);
    if (on && !this._local.has("microphone")) {
      await this._takeMicrophone();
      const taken = this._local.get("microphone");
      // Connections made while there was no microphone carry null in that slot, so a track taken
      // late has to be put into each of them.
      if (taken) this._replace("microphone", taken);
    }
    const track = this._local.get("microphone");
    if (track) track.enabled = on;
    this._micOn = on;
    this._announce();
  }

  private async _setCamera(on: boolean): Promise<void> {
    this._mayPublish(on);
    const current = this._local.get("camera");
    if (on && !current) {
      if (!this._media) throw new Error("no camera");
      const stream = await this._media.getUserMedia({
        video: { width: 1280, height: 720, frameRate: 30, facingMode: this._front ? "user" : "environment" },
      });
      const track = stream.getVideoTracks()[0];
      if (track) {
        this._local.set("camera", track);
        this._replace("camera", track);
      }
    } else if (!on && current) {
      // Stopping the track releases the device; the slot then goes back to null and stays ready
      // for the next capture.
      current.stop();
      this._local.delete("camera");
      this._replace("camera", null);
    }
    this._announce();
  }

  private async _flip(): Promise<void> {
    if (!this._local.has("camera")) return;
    // Turned before the restart because the facing mode is read when the capture begins: a front
    // camera ("user") is stopped and reopened as "environment". Members see the camera go off and
    // on again.
    this._front = !this._front;
    await this._setCamera(false);
    await this._setCamera(true);
  }

  private async _setScreen(on: boolean, audio: boolean): Promise<void> {
    this._mayPublish(on);
    const current = this._local.get("screen_share");
    if (on && !current) {
      if (!this._media?.getDisplayMedia) throw new Error("no screen capture");
      const stream = await this._media.getDisplayMedia({ video: { frameRate: 15 }, audio });
      this._screenTracks = stream.getTracks();
      // Left while the capture was starting: nothing of it may stay live.
      if (this._closed) return this._stopScreenTracks();
      const track = stream.getVideoTracks()[0];
      if (track) {
        // Fires when the capture ends from outside, for instance through the browser's own stop
        // button. Calling stop() on a track fires no "ended" event, so switching off here does not
        // run twice.
        track.onended = () => void this._setScreen(false, false);
        this._local.set("screen_share", track);
        this._replace("screen_share", track);
      }
    } else if (!on && current) {
      current.stop();
      this._stopScreenTracks();
      this._local.delete("screen_share");
      this._replace("screen_share", null);
    }
    this._announce();
  }
}
