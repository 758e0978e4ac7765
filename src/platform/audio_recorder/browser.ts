/*
 * Records the microphone into one in-memory blob and measures its loudness at the same time. A
 * single media stream feeds both the MediaRecorder, whose chunks pile up until stopping joins
 * them, and an analyser that is sampled whenever a level is asked for. Starting acquires the
 * stream if it is not held yet; stopping and releasing both give it back, so a later start has to
 * acquire it again. Metering is optional: if the audio graph can't be built, recording goes on and
 * the level is undefined.
 */
import type { AudioRecorder, Recording } from "./audio_recorder";

/** Containers in order of preference; the first the browser can write is used. */
const CONTAINERS = ["audio/mp4", "audio/ogg;codecs=opus", "audio/webm;codecs=opus", "audio/webm"];

/** The microphone through getUserMedia and MediaRecorder, the level from an analyser. */
export class BrowserAudioRecorder implements AudioRecorder {
  private _stream: MediaStream | undefined;
  private _recorder: MediaRecorder | undefined;
  private _chunks: Blob[] = [];
  private _ctx: AudioContext | undefined;
  private _analyser: AnalyserNode | undefined;
  private _buf: Float32Array<ArrayBuffer> | undefined;
  mimeType: string | undefined;

  async requestPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      // A stream already held is reused, so asking for permission and then starting opens the
      // microphone once. It stays open until release stops its tracks.
      this._stream ??= await navigator.mediaDevices.getUserMedia({
        audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false, channelCount: 2 },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (!(await this.requestPermission()) || !this._stream) throw new Error("Microphone unavailable");
    const type = CONTAINERS.find((t) => MediaRecorder.isTypeSupported(t));
    const rec = new MediaRecorder(this._stream, type ? { mimeType: type } : undefined);
    this._chunks = [];
    rec.ondataavailable = (e) => {
      if (e.data.size > 0) this._chunks.push(e.data);
    };
    const started = new Promise<void>((resolve, reject) => {
      rec.onstart = () => resolve();
      rec.onerror = () => reject(new Error("Recorder failed to start"));
    });
    // The call returns before recording has begun, hence the wait for one of the two events. Until
    // then _recorder is unset and level gives undefined.
    rec.start(250);
    await started;
    this._recorder = rec;
    // Parameters are cut off: "audio/webm;codecs=opus" becomes "audio/webm".
    this.mimeType = (rec.mimeType || type || "audio/webm").split(";")[0];
    try {
      this._ctx = new AudioContext();
      const source = this._ctx.createMediaStreamSource(this._stream);
      this._analyser = this._ctx.createAnalyser();
      this._analyser.fftSize = 1024;
      source.connect(this._analyser);
      this._buf = new Float32Array(this._analyser.fftSize);
    } catch {
      this._analyser = undefined;
    }
  }

  level(): number | undefined {
    if (!this._recorder || !this._analyser || !this._buf) return undefined;
    this._analyser.getFloatTimeDomainData(this._buf);
    let sum = 0;
    for (const v of this._buf) sum += v * v;
    const rms = Math.sqrt(sum / this._buf.length);
    // Decibels relative to full scale: an rms of 1 gives 0 and 0.5 gives about -6. Silence has no
    // finite logarithm, so it gets the floor of -160.
    return rms > 0 ? Math.max(-160, 20 * Math.log10(rms)) : -160;
  }

  async stop(): Promise<Recording | undefined> {
    const rec = this._recorder;
    if (!rec) {
      this.release();
      return undefined;
    }
    const done = new Promise<void>((resolve) => {
      rec.onstop = () => resolve();
    });
    if (rec.state !== "inactive") rec.stop();
    // The last chunk is delivered before the stop event, so joining the chunks any earlier would
    // lose the end of the recording.
    await done;
    const blob = new Blob(this._chunks, { type: this.mimeType });
    const out: Recording = {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType: this.mimeType ?? blob.type,
    };
    this.release();
    return out;
  }

  release(): void {
    try {
      if (this._recorder && this._recorder.state !== "inactive") this._recorder.stop();
    } catch {
      // already stopped
    }
    this._recorder = undefined;
    this._chunks = [];
    for (const t of this._stream?.getTracks() ?? []) t.stop();
    this._stream = undefined;
    void this._ctx?.close().catch(() => {});
    this._ctx = undefined;
    this._analyser = undefined;
  }
}
