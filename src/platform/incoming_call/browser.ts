/*
 * Shows incoming calls as full-page layers and reports the user's answers to subscribers. A call
 * lives in two places: its layer and ring timer in memory, and its record in storage, which is
 * read afresh for each change. Accept, decline and timeout all follow one path: remove the layer,
 * update the record, then emit the event. The drawing code knows nothing of this state and only
 * calls the two callbacks it is given.
 */
import { call, person } from "ionicons/icons";
import type { IncomingCallParams, IncomingCallUi, NativeCall, NativeCallEvent } from "./incoming_call";

const STORE_KEY = "marlix.incoming_calls";

/**
 * The browser has no system call screen: this draws one over the app (caller, picture, Accept,
 * Decline) and keeps the calls it shows in sessionStorage, so an accepted call outlives a reload.
 */
export class BrowserIncomingCallUi implements IncomingCallUi {
  readonly provider = "browser_incoming_call";
  private readonly _listeners = new Set<(e: NativeCallEvent) => void>();
  /**
   * The ringing calls by id, each with its element and timeout. Accepted calls have no entry here,
   * only a stored record.
   */
  private readonly _layers = new Map<string, { el: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

  /**
   * Both parameters may be undefined: without storage no call is remembered, and without a
   * document `showIncoming` rejects.
   */
  constructor(
    private readonly _storage: Storage | undefined = globalThis.sessionStorage,
    private readonly _doc: Document | undefined = globalThis.document,
  ) {}

  /**
   * A missing, unparsable or non-array value counts as no calls, so callers can filter and map the
   * result directly.
   */
  private _read(): NativeCall[] {
    try {
      const v = JSON.parse(this._storage?.getItem(STORE_KEY) ?? "[]") as unknown;
      return Array.isArray(v) ? (v as NativeCall[]) : [];
    } catch {
      return [];
    }
  }

  private _write(calls: NativeCall[]): void {
    try {
      this._storage?.setItem(STORE_KEY, JSON.stringify(calls));
    } catch {
      // a full or refused store only loses the reload recovery
    }
  }

  private _emit(event: NativeCallEvent): void {
    // The copy lets a listener unsubscribe, or subscribe another, while the event is being
    // delivered.
    for (const l of [...this._listeners]) {
      try {
        l(event);
      } catch {
        // one listener's failure leaves the others informed
      }
    }
  }

  onEvent(listener: (event: NativeCallEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async activeCalls(): Promise<NativeCall[]> {
    return this._read();
  }

  async requestFullScreenIntentPermission(): Promise<void> {}

  async startOngoing(params: { id: string; nameCaller: string }): Promise<void> {
    // Any earlier record with this id is dropped first, so an id appears once. The new record is
    // already accepted and has an empty `extra`.
    const calls = this._read().filter((c) => c.id !== params.id);
    calls.push({ id: params.id, nameCaller: params.nameCaller, extra: {}, accepted: true });
    this._write(calls);
  }

  /**
   * Ends a call from the app's side: layer and record go, but no event is emitted. An unknown id
   * changes nothing.
   */
  async endCall(id: string): Promise<void> {
    this._removeLayer(id);
    this._write(this._read().filter((c) => c.id !== id));
  }

  async endAllCalls(): Promise<void> {
    for (const id of [...this._layers.keys()]) this._removeLayer(id);
    this._write([]);
  }

  /**
   * Clearing the timer is essential: otherwise an answered or ended call would still report a
   * timeout and lose its stored record. Does nothing for an id without a layer.
   */
  private _removeLayer(id: string): void {
    const layer = this._layers.get(id);
    if (!layer) return;
    clearTimeout(layer.timer);
    layer.el.remove();
    this._layers.delete(id);
  }

  async showIncoming(p: IncomingCallParams): Promise<void> {
    const doc = this._doc;
    // Checked before anything is stored, so a failed call leaves no record behind.
    if (!doc) throw new Error("no document to draw the call screen on");
    // Stored as not yet accepted, replacing an earlier record of the same id.
    this._write([
      ...this._read().filter((c) => c.id !== p.id),
      { id: p.id, nameCaller: p.nameCaller, extra: p.extra, accepted: false },
    ]);
    // Showing an id again replaces its layer. Without this the old element would stay on the page
    // with no entry left to remove it by, and its timer would still fire.
    this._removeLayer(p.id);
    const body = { id: p.id, nameCaller: p.nameCaller, extra: p.extra };
    // Both answers update the record before emitting, so a listener that asks for `activeCalls`
    // sees the outcome: a declined call is gone, an accepted one remains.
    const el = drawRing(doc, p, {
      decline: () => {
        this._removeLayer(p.id);
        this._write(this._read().filter((c) => c.id !== p.id));
        this._emit({ type: "decline", body });
      },
      accept: () => {
        this._removeLayer(p.id);
        this._write(this._read().map((c) => (c.id === p.id ? { ...c, accepted: true } : c)));
        this._emit({ type: "accept", body });
      },
    });
    doc.body.append(el);
    // An unanswered call is removed like a declined one, but the event carries only the id.
    const timer = setTimeout(() => {
      this._removeLayer(p.id);
      this._write(this._read().filter((c) => c.id !== p.id));
      this._emit({ type: "timeout", body: { id: p.id } });
    }, p.durationMs);
    // Registered before the event goes out, so a listener that ends the call at once finds the
    // layer and its timer.
    this._layers.set(p.id, { el, timer });
    this._emit({ type: "incoming", body });
  }
}

/**
 * Diameter of the caller's picture in pixels. The other sizes derive from it: a stage of 200,
 * rings of 180 and 160, and a person icon of 63.
 */
const AVATAR = 140;
const STYLE_ID = "mx-incoming-call-style";
// Rings grow out and fade over the 2-second cycle, the inner one half a cycle behind; the status
// text dims from full to half and jumps back.
const STYLE = `
@keyframes mx-incoming-ring-outer { from { transform: scale(1); opacity: 0.12; } to { transform: scale(1.25); opacity: 0; } }
@keyframes mx-incoming-ring-inner { from { transform: scale(1); opacity: 0.08; } to { transform: scale(1.2); opacity: 0; } }
@keyframes mx-incoming-pulse { from { opacity: 1; } to { opacity: 0.5; } }`;

/** An ionicon drawn white: the icons are black outlines, turned over by a filter. */
function icon(doc: Document, src: string, size: number, turn = 0): HTMLElement {
  const img = doc.createElement("img");
  img.src = src;
  img.alt = "";
  img.dataset.testid = "incoming-call-icon";
  img.style.cssText = `width:${size}px;height:${size}px;filter:invert(1);transform:rotate(${turn}deg)`;
  return img;
}

/** The incoming-call page: the caller's picture pulsing over a gradient, Decline and Accept under it. */
function drawRing(
  doc: Document,
  p: IncomingCallParams,
  on: { decline: () => void; accept: () => void },
): HTMLElement {
  // The keyframes are shared by all call screens, so they are added once per document, recognised
  // by the element's id.
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement("style");
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.append(style);
  }
  const status = p.type === 1 ? "Incoming video call" : "Incoming voice call";
  const el = doc.createElement("div");
  el.dataset.testid = "incoming-call-screen";
  el.dataset.callId = p.id;
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-label", `${p.nameCaller}, ${status}`);
  el.style.cssText =
    "position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;" +
    "justify-content:space-between;padding:calc(env(safe-area-inset-top, 0px) + 110px) 24px 48px;" +
    "box-sizing:border-box;color:#fff;font-family:inherit;" +
    "background:linear-gradient(180deg, #3a1c71 0%, #1b1464 55%, #0b0b2e 100%)";

  const top = doc.createElement("div");
  top.style.cssText = "display:flex;flex-direction:column;align-items:center;gap:14px";
  const stage = doc.createElement("div");
  stage.style.cssText = `position:relative;width:${AVATAR + 60}px;height:${AVATAR + 60}px;display:flex;align-items:center;justify-content:center`;
  // The negative delay starts the inner ring one second into its 2-second cycle straight away,
  // where a positive one would hold it still first.
  for (const [grow, name, delay] of [
    [40, "mx-incoming-ring-outer", 0],
    [20, "mx-incoming-ring-inner", -1],
  ] as const) {
    const ring = doc.createElement("span");
    ring.dataset.testid = "incoming-call-ring";
    ring.style.cssText =
      `position:absolute;width:${AVATAR + grow}px;height:${AVATAR + grow}px;border-radius:50%;` +
      `background:rgb(155,48,245);animation:${name} 2s linear ${delay}s infinite`;
    stage.append(ring);
  }
  const avatar = doc.createElement("div");
  avatar.dataset.testid = "incoming-call-avatar";
  avatar.style.cssText =
    `position:relative;width:${AVATAR}px;height:${AVATAR}px;border-radius:50%;overflow:hidden;` +
    "background:rgba(255,255,255,0.18);display:flex;align-items:center;justify-content:center";
  // Replaces whatever the circle holds, so it serves both for a missing picture and for one that
  // failed to load.
  const placeholder = () => avatar.replaceChildren(icon(doc, person, AVATAR * 0.45));
  if (p.avatar) {
    const img = doc.createElement("img");
    img.alt = "";
    img.src = p.avatar;
    img.style.cssText = "width:100%;height:100%;object-fit:cover";
    // A picture that does not load leaves the person icon, not an empty circle.
    img.onerror = placeholder;
    avatar.append(img);
  } else placeholder();
  stage.append(avatar);
  const name = doc.createElement("div");
  name.dataset.testid = "incoming-call-name";
  // Set as text, so markup characters in a caller's name appear literally.
  name.textContent = p.nameCaller;
  name.style.cssText = "font-size:26px;font-weight:700;text-align:center";
  const kind = doc.createElement("div");
  kind.dataset.testid = "incoming-call-status";
  kind.textContent = status;
  kind.style.cssText = "font-size:15px;animation:mx-incoming-pulse 2s linear infinite";
  top.append(stage, name, kind);

  const row = doc.createElement("div");
  row.style.cssText = "display:flex;justify-content:center;gap:80px";
  // Builds a round button with its caption beneath. The caption is hidden from screen readers
  // because the button's label already says the same.
  const button = (label: string, colour: string, testId: string, glyph: HTMLElement, onTap: () => void) => {
    const column = doc.createElement("div");
    column.style.cssText = "display:flex;flex-direction:column;align-items:center;gap:8px";
    const b = doc.createElement("button");
    b.type = "button";
    b.dataset.testid = testId;
    b.setAttribute("aria-label", label);
    b.style.cssText =
      "width:68px;height:68px;border-radius:50%;border:none;padding:0;display:flex;" +
      `align-items:center;justify-content:center;background:${colour}`;
    b.append(glyph);
    b.onclick = onTap;
    const caption = doc.createElement("span");
    caption.textContent = label;
    caption.setAttribute("aria-hidden", "true");
    caption.style.cssText = "font-size:13px";
    column.append(b, caption);
    return column;
  };
  // Both buttons use the same handset icon; turning it by 135 degrees makes it the hang-up sign.
  row.append(
    button("Decline", "#ff3b30", "incoming-call-decline", icon(doc, call, 30, 135), on.decline),
    button("Accept", "#34c759", "incoming-call-accept", icon(doc, call, 30), on.accept),
  );
  el.append(top, row);
  return el;
}
