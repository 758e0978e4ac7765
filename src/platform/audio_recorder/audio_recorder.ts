/** One finished recording: its bytes and the container they were written in. */
export interface Recording {
  bytes: Uint8Array;
  /** MIME type of the container, for example "audio/mp4" or "audio/webm". */
  mimeType: string;
}

/** The device's microphone recorder. */
export interface AudioRecorder {
  /** Asks for the microphone; true when it may be used. */
  requestPermission(): Promise<boolean>;
  /** Starts recording; rejects when the microphone cannot be opened. */
  start(): Promise<void>;
  /** The current input level in dBFS (−160 silence, 0 full scale), or undefined while not recording. */
  level(): number | undefined;
  /** The container being written, known once started ("audio/mp4", "audio/webm", …). */
  readonly mimeType: string | undefined;
  /** Stops and returns the recording, or undefined when none was started. */
  stop(): Promise<Recording | undefined>;
  /** Stops and drops whatever was recorded. */
  release(): void;
}

/** The file extension of a recorded container. */
export function extensionOfContainer(mimeType: string): string {
  const t = mimeType.toLowerCase();
  if (t.startsWith("audio/mp4") || t.startsWith("audio/aac") || t.startsWith("audio/x-m4a")) return "m4a";
  if (t.startsWith("audio/ogg")) return "ogg";
  if (t.startsWith("audio/webm")) return "webm";
  return "bin";
}
