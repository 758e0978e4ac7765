/*
 * Fills a slot with a function that builds the browser socket factory, and reads that slot on each
 * socketFactory call instead of keeping the result.
 */
import { platformSlot } from "../slot";
import { BrowserSocketFactory } from "./browser";
import type { SocketFactory } from "./socket_factory";

export type {
  SocketChannel,
  SocketFactory,
  SocketListeners,
  SocketMessage,
  SocketOpenOptions,
} from "./socket_factory";
export { SocketOpenError } from "./socket_factory";

export const socketFactorySlot = platformSlot<SocketFactory>(() => new BrowserSocketFactory());

export function socketFactory(): SocketFactory {
  return socketFactorySlot.get();
}
