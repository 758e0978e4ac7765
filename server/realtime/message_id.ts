import { randomFillSync } from "node:crypto";

/** Random bytes for server ids, filled a page at a time rather than once per message. */
const idBytes = new Uint8Array(4096);
let idBytesAt = idBytes.length;
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));

/** A message's server id: its server time, then eight random hex digits. */
export function messageId(ts: number): string {
  if (idBytesAt === idBytes.length) {
    randomFillSync(idBytes);
    idBytesAt = 0;
  }
  const b = idBytes;
  const i = idBytesAt;
  idBytesAt += 4;
  return `s${ts.toString(36)}${HEX[b[i]]}${HEX[b[i + 1]]}${HEX[b[i + 2]]}${HEX[b[i + 3]]}`;
}
