/*
 * Drives one video element and publishes its state as a VideoPlayerValue. The element's media
 * events call _sync, which builds a new value and passes it to the listeners. initialize finds the
 * address, loads it and marks the value initialized once frame data has arrived. attach and detach
 * move the same element between host pages, so its loaded media goes along. dispose is final: it
 * aborts a running initialize, drops the listeners and releases the media.
 */
import { appFiles, isSafeAppPath } from "../app_files";
import { EMPTY_VIDEO_VALUE, type VideoPlayer, type VideoPlayerValue, type VideoSource } from "./video_player";

/** A video element that the player moves into whichever page shows it. */
export class BrowserVideoPlayer implements VideoPlayer {
  private readonly _el: HTMLVideoElement;
  private readonly _listeners = new Set<(v: VideoPlayerValue) => void>();
  private _value: VideoPlayerValue = EMPTY_VIDEO_VALUE;
  /**
   * Set only while a load is running, so simultaneous callers share one promise.
   */
  private _init: Promise<void> | undefined;
  /**
   * The host that attached last; only this one may detach the element.
   */
  private _host: HTMLElement | undefined;
  private _abortInit: ((error: Error) => void) | undefined;
  private _fileUrl: string | undefined;
  isDisposed = false;

  constructor(readonly source: VideoSource) {
    const el = document.createElement("video");
    el.playsInline = true;
    el.preload = "auto";
    el.setAttribute("playsinline", "");
    el.style.width = "100%";
    el.style.height = "100%";
    el.style.display = "block";
    el.style.background = "#000";
    el.dataset.videoPlayer = "";
    // The wrapper keeps the event object from arriving as _sync's `patch`.
    const sync = () => this._sync();
    for (const name of [
      "play",
      "pause",
      "playing",
      "timeupdate",
      "durationchange",
      "loadedmetadata",
      "loadeddata",
      "seeked",
      "ended",
      "error",
    ]) {
      el.addEventListener(name, sync);
    }
    this._el = el;
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  private _sync(patch: Partial<VideoPlayerValue> = {}): void {
    const el = this._el;
    // isInitialized is carried over because the element has no such state, and `patch` comes last
    // so that it wins. Times turn from seconds into whole milliseconds, 1.5 into 1500; a duration
    // that is NaN or infinite becomes 0.
    const next: VideoPlayerValue = {
      isInitialized: this._value.isInitialized,
      isPlaying: !el.paused && !el.ended,
      position: Math.round((el.currentTime || 0) * 1000),
      duration: Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : 0,
      width: el.videoWidth || 0,
      height: el.videoHeight || 0,
      hasError: el.error !== null,
      ...patch,
    };
    this._value = next;
    // Looping over a copy lets a listener add or remove listeners while it is being called.
    for (const l of [...this._listeners]) {
      try {
        l(next);
      } catch {
        // a failing listener does not stop the others
      }
    }
  }

  initialize(): Promise<void> {
    if (this.isDisposed) return Promise.reject(new Error("player disposed"));
    if (this._value.isInitialized) return Promise.resolve();
    if (this._init) return this._init;
    const el = this._el;
    const run = new Promise<void>((resolve, reject) => {
      // Each way of settling goes through here, so later media events no longer touch this load's
      // promise.
      const done = () => {
        el.removeEventListener("loadeddata", ok);
        el.removeEventListener("error", fail);
        this._abortInit = undefined;
      };
      this._abortInit = (error) => {
        done();
        reject(error);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(el.error?.message || `video failed to load (code ${el.error?.code ?? "?"})`));
      };
      el.addEventListener("loadeddata", ok);
      el.addEventListener("error", fail);
      void this._address().then(
        (address) => {
          // Disposal during the wait has already rejected the promise; setting the address now
          // would start loading again.
          if (this.isDisposed) return;
          el.src = address;
          el.load();
        },
        (error: unknown) => {
          done();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
    this._init = run.then(
      () => {
        // Cleared on failure too, so a later call can try again.
        this._init = undefined;
        this._sync({ isInitialized: true });
      },
      (error: unknown) => {
        this._init = undefined;
        throw error;
      },
    );
    return this._init;
  }

  /** A network address as it is; an app file through an object address of its bytes, made once. */
  private async _address(): Promise<string> {
    if (this.source.kind === "network") return this.source.url;
    if (this._fileUrl) return this._fileUrl;
    const path = this.source.path;
    if (!isSafeAppPath(path)) throw new Error("video file outside the app's folders");
    const bytes = await appFiles().read(path);
    if (!bytes || bytes.length === 0) throw new Error("video file missing");
    // slice gives a buffer holding exactly these bytes, whereas the original view may cover only
    // part of its buffer.
    this._fileUrl = URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer]));
    return this._fileUrl;
  }

  async play(): Promise<void> {
    if (this.isDisposed) return;
    try {
      await this._el.play();
    } catch (error) {
      // Without a gesture the browser only starts muted video; sound follows the next tap.
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        this._el.muted = true;
        await this._el.play();
      } else if (!(error instanceof DOMException && error.name === "AbortError")) {
        // An AbortError does not get here: the browser reports it when a pause or a new load
        // interrupts the start.
        throw error;
      }
    }
  }

  pause(): void {
    if (!this.isDisposed) this._el.pause();
  }

  seekTo(ms: number): void {
    if (this.isDisposed) return;
    this._el.currentTime = Math.max(0, ms) / 1000;
    // Listeners learn the new position at once instead of waiting for "seeked".
    this._sync();
  }

  setVolume(volume: number): void {
    if (this.isDisposed) return;
    const v = Math.min(1, Math.max(0, volume));
    this._el.volume = v;
    // Before any user gesture the element stays muted, since browsers may stop playback that gains
    // sound without one.
    if (v > 0 && navigator.userActivation?.hasBeenActive) this._el.muted = false;
  }

  setLooping(looping: boolean): void {
    this._el.loop = looping;
  }

  attach(host: HTMLElement, fit: "cover" | "contain"): void {
    if (this.isDisposed) return;
    this._el.style.objectFit = fit;
    // Appending again would move the element in the page, which can interrupt playback, so a
    // repeated call changes only the fit.
    if (this._host === host && this._el.parentElement === host) return;
    this._host = host;
    host.appendChild(this._el);
  }

  detach(host: HTMLElement): void {
    // A page that detaches late, after another has taken the player, must not pull it out of its
    // new host.
    if (this._host !== host) return;
    this._host = undefined;
    if (this._el.parentElement === host) host.removeChild(this._el);
  }

  addListener(listener: (value: VideoPlayerValue) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this._abortInit?.(new Error("player disposed"));
    // Done before the element is torn down, so listeners hear nothing of the events that follow.
    this._listeners.clear();
    const el = this._el;
    el.pause();
    el.removeAttribute("src");
    // Loading without a source makes the element let go of its media.
    el.load();
    el.remove();
    this._host = undefined;
    if (this._fileUrl) URL.revokeObjectURL(this._fileUrl);
    this._fileUrl = undefined;
  }
}
