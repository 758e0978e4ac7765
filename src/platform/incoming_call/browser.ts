import type { IncomingCallParams, IncomingCallUi, NativeCall, NativeCallEvent } from "./incoming_call";

const STORE_KEY = "marlix.incoming_calls";

/**
 * The browser has no system call screen: this draws one over the app (caller, picture, Accept,
 * Decline) and keeps the calls it shows in sessionStorage, so an accepted call outlives a reload.
 */
export class BrowserIncomingCallUi implements IncomingCallUi {
  readonly provider = "browser_incoming_call";
  private readonly _listeners = new Set<(e: NativeCallEvent) => void>();
  private readonly _layers = new Map<string, { el: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

  constructor(
    private readonly _storage: Storage | undefined = globalThis.sessionStorage,
    private readonly _doc: Document | undefined = globalThis.document,
  ) {}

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
    const calls = this._read().filter((c) => c.id !== params.id);
    calls.push({ id: params.id, nameCaller: params.nameCaller, extra: {}, accepted: true });
    this._write(calls);
  }

  async endCall(id: string): Promise<void> {
    this._removeLayer(id);
    this._write(this._read().filter((c) => c.id !== id));
  }

  async endAllCalls(): Promise<void> {
    for (const id of [...this._layers.keys()]) this._removeLayer(id);
    this._write([]);
  }

  private _removeLayer(id: string): void {
    const layer = this._layers.get(id);
    if (!layer) return;
    clearTimeout(layer.timer);
    layer.el.remove();
    this._layers.delete(id);
  }

  async showIncoming(p: IncomingCallParams): Promise<void> {
    const doc = this._doc;
    if (!doc) throw new Error("no document to draw the call screen on");
    this._write([
      ...this._read().filter((c) => c.id !== p.id),
      { id: p.id, nameCaller: p.nameCaller, extra: p.extra, accepted: false },
    ]);
    this._removeLayer(p.id);
    const body = { id: p.id, nameCaller: p.nameCaller, extra: p.extra };
    const el = doc.createElement("div");
    el.dataset.testid = "incoming-call-screen";
    el.dataset.callId = p.id;
    el.style.cssText =
      "position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;" +
      "justify-content:space-between;padding:120px 24px 80px;background:#0955fa;color:#fff;font-family:inherit";
    const top = doc.createElement("div");
    top.style.cssText = "display:flex;flex-direction:column;align-items:center;gap:14px";
    const avatar = doc.createElement(p.avatar ? "img" : "div");
    avatar.style.cssText =
      "width:110px;height:110px;border-radius:55px;background:rgba(255,255,255,0.25);object-fit:cover";
    if (p.avatar) (avatar as HTMLImageElement).src = p.avatar;
    const name = doc.createElement("div");
    name.dataset.testid = "incoming-call-name";
    name.textContent = p.nameCaller;
    name.style.cssText = "font-size:26px;font-weight:700";
    const kind = doc.createElement("div");
    kind.textContent = p.type === 1 ? "Incoming video call" : "Incoming voice call";
    kind.style.cssText = "font-size:15px;opacity:0.85";
    top.append(avatar, name, kind);
    const row = doc.createElement("div");
    row.style.cssText = "display:flex;gap:80px";
    const button = (label: string, color: string, testId: string, onTap: () => void) => {
      const b = doc.createElement("button");
      b.type = "button";
      b.textContent = label;
      b.dataset.testid = testId;
      b.style.cssText = `width:76px;height:76px;border-radius:38px;border:none;color:#fff;font-weight:600;background:${color}`;
      b.onclick = onTap;
      return b;
    };
    row.append(
      button("Decline", "#ff3b30", "incoming-call-decline", () => {
        this._removeLayer(p.id);
        this._write(this._read().filter((c) => c.id !== p.id));
        this._emit({ type: "decline", body });
      }),
      button("Accept", "#4CAF50", "incoming-call-accept", () => {
        this._removeLayer(p.id);
        this._write(this._read().map((c) => (c.id === p.id ? { ...c, accepted: true } : c)));
        this._emit({ type: "accept", body });
      }),
    );
    el.append(top, row);
    doc.body.append(el);
    const timer = setTimeout(() => {
      this._removeLayer(p.id);
      this._write(this._read().filter((c) => c.id !== p.id));
      this._emit({ type: "timeout", body: { id: p.id } });
    }, p.durationMs);
    this._layers.set(p.id, { el, timer });
    this._emit({ type: "incoming", body });
  }
}
