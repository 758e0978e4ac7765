import type { SqlOpenOptions } from "./sql_driver";
import {
  type SqlEngine,
  type SqlPort,
  type SqlRequest,
  type SqlResponse,
  type SqlWireError,
  SqlWorkerHost,
} from "./worker_protocol";

/**
 * One worker serves every open database file: each file speaks on a channel of its own, so the
 * worker starts and the engine compiles once per launch instead of once per file.
 */
export type ChannelRequest = { channel: number; request: SqlRequest } | { channel: number; drop: true };

export interface ChannelResponse {
  channel: number;
  response: SqlResponse;
}

/** The app's end of the one worker. */
export interface ChannelWorker {
  post(message: ChannelRequest): void;
  onMessage(handler: (message: ChannelResponse) => void): void;
  /** An error the worker did not catch: which file it came from is unknown. */
  onFailure(handler: (error: SqlWireError) => void): void;
  terminate(): void;
}

interface Channel {
  onResponse?: (response: SqlResponse) => void;
  onFailure?: (error: SqlWireError) => void;
}

/**
 * Hands out a port per database file, all over one worker. The worker starts with the first open
 * file and ends with the last closed one, so a later account starts on a fresh one.
 */
export class SqlWorkerChannels {
  private worker: ChannelWorker | undefined;
  private channels = new Map<number, Channel>();
  private next = 0;

  constructor(private readonly start: () => ChannelWorker) {}

  private current(): { worker: ChannelWorker; channels: Map<number, Channel> } {
    if (!this.worker) {
      const worker = this.start();
      const channels = new Map<number, Channel>();
      worker.onMessage((message) => channels.get(message.channel)?.onResponse?.(message.response));
      worker.onFailure((error) => {
        for (const channel of channels.values()) channel.onFailure?.(error);
      });
      this.worker = worker;
      this.channels = channels;
    }
    return { worker: this.worker, channels: this.channels };
  }

  port(): SqlPort {
    const { worker, channels } = this.current();
    const id = ++this.next;
    const channel: Channel = {};
    channels.set(id, channel);
    let ended = false;
    return {
      post: (request) => {
        if (!ended) worker.post({ channel: id, request });
      },
      onResponse: (handler) => {
        channel.onResponse = handler;
      },
      onFailure: (handler) => {
        channel.onFailure = handler;
      },
      terminate: () => {
        if (ended) return;
        ended = true;
        channels.delete(id);
        if (channels.size > 0) {
          worker.post({ channel: id, drop: true });
          return;
        }
        if (this.worker === worker) this.worker = undefined;
        worker.terminate();
      },
    };
  }
}

export type ChannelEngineOpener = (
  options: SqlOpenOptions,
  channel: number,
) => SqlEngine | Promise<SqlEngine>;

/** The worker's end: a host per channel, each answering its own requests in arrival order. */
export class SqlChannelRouter {
  private readonly hosts = new Map<number, SqlWorkerHost>();

  constructor(private readonly openEngine: ChannelEngineOpener) {}

  /** The answer to send back; a dropped channel has none. */
  async handle(message: ChannelRequest): Promise<ChannelResponse | undefined> {
    const { channel } = message;
    if ("drop" in message) {
      const host = this.hosts.get(channel);
      this.hosts.delete(channel);
      // A file left open by its channel is closed after what was already asked of it.
      await host?.handle({ seq: 0, method: "close", args: [] });
      return undefined;
    }
    let host = this.hosts.get(channel);
    if (!host) {
      host = new SqlWorkerHost((options) => this.openEngine(options, channel));
      this.hosts.set(channel, host);
    }
    return { channel, response: await host.handle(message.request) };
  }
}
