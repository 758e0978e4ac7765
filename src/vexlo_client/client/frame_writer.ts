import type { Frame } from "../frame";

/** What the send operations need of the client: its one way of writing a frame. */
export abstract class FrameWriter {
  /** Whether the open socket took the frame; a frame that was not taken is dropped. */
  protected abstract _send(frame: Frame): boolean;
}

// TypeScript accepts a class as a mixin's base only through a constructor taking any[].
export type WriterClass<T extends FrameWriter = FrameWriter> = abstract new (...args: any[]) => T;
