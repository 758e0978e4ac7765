import WebSocket from "ws";
import { decodeFrame } from "../src/vexlo_client/codec";

/** One bench user's socket to the hub or the relay. */
export interface Peer {
  socket: WebSocket;
  userId: string;
  /** Called with each frame's JSON as it arrives. */
  onFrame: (f: Record<string, unknown>) => void;
}

/** A peer connected to `url`, decoding each frame as the app does. */
export function openPeer(url: string, userId: string): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const peer: Peer = { socket, userId, onFrame: () => {} };
    socket.binaryType = "nodebuffer";
    socket.on("message", (data: Buffer, isBinary: boolean) => {
      const text = decodeFrame(isBinary ? new Uint8Array(data) : data.toString("utf8"));
      peer.onFrame(JSON.parse(text) as Record<string, unknown>);
    });
    socket.once("open", () => resolve(peer));
    socket.once("error", reject);
  });
}
