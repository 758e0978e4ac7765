/*
 * Plays a recorder without a device: starting sets a flag that level and stop check, and stop
 * answers four fixed bytes under the configured container.
 */
import type { AudioRecorder, Recording } from "./audio_recorder";

/** A recorder for tests: levels and permission are set by the test. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  failStart = false;
  levels: number[] = [];
  mimeType: string | undefined;
  started = false;
  released = false;

  constructor(private readonly container = "audio/mp4") {}

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async start(): Promise<void> {
    // Only failStart makes this reject; the permission flag is not consulted here.
    if (this.failStart) throw new Error("Microphone unavailable");
    this.started = true;
    this.mimeType = this.container;
  }

  level(): number | undefined {
    if (!this.started) return undefined;
    // Each reading uses up one entry: [-20, -10] gives -20, then -10, then undefined.
    return this.levels.length > 0 ? this.levels.shift() : undefined;
  }

  async stop(): Promise<Recording | undefined> {
    if (!this.started) return undefined;
    this.started = false;
    return { bytes: new Uint8Array([1, 2, 3, 4]), mimeType: this.container };
  }

  release(): void {
    this.started = false;
    this.released = true;
  }
}
