import {
  type BackgroundChannel,
  MissingNativeHandlerError,
  NativeChannelError,
} from "../../../platform/background_channel";
import type { ConnectivityKind, ConnectivityWatcher } from "../../../platform/connectivity";
import { sameKinds } from "../../../platform/connectivity";
import { debugLog } from "../../debug_log";

const TAG = "[BackgroundConnection]";
const GRACE_MS = 120_000;
const TOKEN_WAIT_MS = 8000;

export enum BackgroundServiceState {
  stopped = "stopped",
  starting = "starting",
  running = "running",
  stopping = "stopping",
}

/** Whether push delivery works on this device, probed once and again on every resume. */
export class PushAvailability {
  private cached: boolean | undefined;

  constructor(
    private readonly probe: {
      authorized(): Promise<boolean>;
      token(): Promise<string | null>;
    },
    private readonly waitMs = TOKEN_WAIT_MS,
  ) {}

  /** The cached answer, or undefined before the first probe (the grace timer reads this). */
  get known(): boolean | undefined {
    return this.cached;
  }

  async isAvailable(): Promise<boolean> {
    if (this.cached === undefined) await this.refresh();
    return this.cached === true;
  }

  async refresh(): Promise<boolean> {
    this.cached = await this._probe();
    return this.cached;
  }

  private async _probe(): Promise<boolean> {
    try {
      if (!(await this.probe.authorized())) {
        debugLog(`${TAG} notifications not authorized`);
        return false;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<"timeout">((r) => {
        timer = setTimeout(() => r("timeout"), this.waitMs);
      });
      const token = await Promise.race([this.probe.token(), timeout]);
      clearTimeout(timer);
      if (token === "timeout") {
        debugLog(`${TAG} getToken timed out — treating as unavailable`);
        return false;
      }
      return typeof token === "string" && token !== "";
    } catch (e) {
      debugLog(`${TAG} push probe failed: `, e);
      return false;
    }
  }
}

export interface BackgroundDeps {
  channel(): BackgroundChannel;
  connectivity(): ConnectivityWatcher;
  push: PushAvailability;
  callActive(): boolean;
  /** Drops the registered realtime client's socket, if a client is registered. */
  disconnectRealtime(reason: string): void;
  endCall?(): void;
  openCallScreen?(): void;
}

/** The shell's foreground service that keeps the socket while push cannot carry messages. */
export class BackgroundConnectionManager {
  state = BackgroundServiceState.stopped;
  private connectivityOff: (() => void) | undefined;
  private lastKinds: ConnectivityKind[] | undefined;
  private wasOnline = true;
  private callMode = false;
  dozeMode = false;

  constructor(private readonly deps: BackgroundDeps) {
    try {
      deps.channel().setHandler((method, argument) => this._fromNative(method, argument));
    } catch (e) {
      debugLog(`${TAG} no native callbacks: `, e);
    }
  }

  get isCallMode(): boolean {
    return this.callMode;
  }

  async start(): Promise<void> {
    if (this.state === BackgroundServiceState.running || this.state === BackgroundServiceState.starting) {
      debugLog(`${TAG} already ${this.state}`);
      return;
    }
    this.state = BackgroundServiceState.starting;
    try {
      await this.deps.channel().invoke("startService");
      this.state = BackgroundServiceState.running;
      this._watchConnectivity();
    } catch (e) {
      this.state = BackgroundServiceState.stopped;
      if (e instanceof MissingNativeHandlerError)
        debugLog(`${TAG} Platform channel not available — skipping`);
      else if (e instanceof NativeChannelError) debugLog(`${TAG} start failed: `, e);
      else throw e;
    }
  }

  async stop(): Promise<void> {
    if (this.state === BackgroundServiceState.stopped) return;
    this.state = BackgroundServiceState.stopping;
    this._unwatch();
    this.callMode = false;
    try {
      await this._invokeQuietly("stopService");
    } finally {
      this.state = BackgroundServiceState.stopped;
    }
  }

  async restartConnection(): Promise<void> {
    if (this.state !== BackgroundServiceState.running) {
      debugLog(`${TAG} restartConnection ignored: ${this.state}`);
      return;
    }
    await this._invokeQuietly("restartConnection");
  }

  async enterCallMode(isVideo: boolean, peerName: string): Promise<void> {
    if (this.state !== BackgroundServiceState.running) {
      debugLog(`${TAG} enterCallMode ignored: ${this.state}`);
      return;
    }
    try {
      await this.deps.channel().invoke("enterCallMode", { peerName, isVideo, startTimeMs: Date.now() });
      this.callMode = true;
    } catch (e) {
      if (e instanceof MissingNativeHandlerError) debugLog(`${TAG} enterCallMode: platform not supported`);
      else if (e instanceof NativeChannelError) debugLog(`${TAG} enterCallMode failed: `, e);
      else throw e;
    }
  }

  async exitCallMode(): Promise<void> {
    if (!this.callMode) return;
    await this._invokeQuietly("exitCallMode");
    this.callMode = false;
  }

  /** On every resume: the service runs exactly while push cannot carry messages. */
  async reconcileWithPushAvailability(): Promise<void> {
    let available = false;
    try {
      available = await this.deps.push.refresh();
    } catch {
      available = false;
    }
    const active =
      this.state === BackgroundServiceState.running || this.state === BackgroundServiceState.starting;
    if (!available && !active) {
      debugLog(`${TAG} push unavailable — starting the service`);
      await this.start();
    } else if (
      available &&
      this.state === BackgroundServiceState.running &&
      !this.callMode &&
      !this.deps.callActive()
    ) {
      debugLog(`${TAG} push available — stopping the service`);
      await this.stop();
    }
  }

  private async _invokeQuietly(method: string): Promise<void> {
    try {
      await this.deps.channel().invoke(method);
    } catch (e) {
      if (e instanceof MissingNativeHandlerError) return;
      if (e instanceof NativeChannelError) {
        debugLog(`${TAG} ${method} failed: `, e);
        return;
      }
      throw e;
    }
  }

  private _watchConnectivity(): void {
    this._unwatch();
    try {
      this.connectivityOff = this.deps.connectivity().onChange((kinds) => this._onConnectivity(kinds));
    } catch (e) {
      debugLog(`${TAG} connectivity watch failed: `, e);
    }
  }

  private _unwatch(): void {
    this.connectivityOff?.();
    this.connectivityOff = undefined;
    this.lastKinds = undefined;
  }

  private _onConnectivity(kinds: ConnectivityKind[]): void {
    if (sameKinds(this.lastKinds, kinds)) return;
    this.lastKinds = [...kinds];
    const online = kinds.some((k) => k !== "none");
    if (this.wasOnline && !online) {
      this.wasOnline = false;
      debugLog(`${TAG} Network lost — entering waiting state`);
    } else if (!this.wasOnline && online) {
      this.wasOnline = true;
      debugLog(`${TAG} Network restored — reconnecting immediately`);
    } else if (online) {
      debugLog(`${TAG} network: ${kinds.join(", ")}`);
    }
  }

  private async _fromNative(method: string, argument: unknown): Promise<void> {
    switch (method) {
      case "onServiceDestroyed":
        this._unwatch();
        this.callMode = false;
        this.state = BackgroundServiceState.stopped;
        return;
      case "onNotificationTap":
        debugLog(`${TAG} notification tapped`);
        return;
      case "onDozeModeChanged":
        this.onDozeModeChanged(argument === true);
        return;
      case "hangUpFromNotification":
        if (this.deps.endCall) this.deps.endCall();
        else debugLog(`${TAG} hang-up without a call controller`);
        return;
      case "onCallRestore":
        if (this.deps.callActive() && this.deps.openCallScreen) this.deps.openCallScreen();
        else debugLog(`${TAG} no call to restore`);
        return;
      default:
        debugLog(`${TAG} unknown native callback: ${method}`);
    }
  }

  onDozeModeChanged(inDoze: boolean): void {
    if (inDoze === this.dozeMode) return;
    this.dozeMode = inDoze;
    debugLog(`🔋 [DozeMonitor] Doze mode: ${inDoze} → ping interval: ${inDoze ? 900 : 30}s`);
  }
}

/** Releases the socket 120 s after the app went to the background, unless a call runs. */
export class BackgroundGraceController {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: Pick<BackgroundDeps, "push" | "callActive" | "disconnectRealtime">) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  onBackgrounded(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.deps.push.known === false) {
      debugLog(`${TAG} push unavailable — keeping socket (fg service)`);
      return;
    }
    this.timer = setTimeout(() => this._release(), GRACE_MS);
  }

  onForegrounded(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private _release(): void {
    this.timer = undefined;
    if (this.deps.callActive()) return;
    this.deps.disconnectRealtime("background grace elapsed");
  }
}
