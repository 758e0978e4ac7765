import { debugLog } from "../common/debug_log";

/** The local time as ISO 8601 without a zone: "2026-12-27T04:50:00.123". */
export function localIsoTime(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** The media side's log lines, stamped with the local time. */
export const MarlixLogger = {
  log(message: string): void {
    debugLog(`${localIsoTime()} [MarlixLive]: ${message}`);
  },
};
