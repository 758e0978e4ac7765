import { epochToMs, pad2 } from "../../../languages/date_parts";

/** The running time since an epoch value: "1h 1m 1s", "1h 5s", "59s"; "0s" for none. */
export function formatElapsedSinceMs(epoch: number, now: Date = new Date()): string {
  if (epoch <= 0) return "0s";
  const start = epochToMs(epoch);
  if (start >= now.getTime()) return "0s";
  const diff = now.getTime() - start;
  const hours = Math.floor(diff / 3_600_000);
  const totalMinutes = Math.floor(diff / 60_000);
  const minutes = totalMinutes - hours * 60;
  let seconds = Math.floor(diff / 1000) - totalMinutes * 60;
  if (seconds < 0) seconds += 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours}h`);
  if (minutes > 0) parts.push(`${minutes}m`);
  if (seconds > 0 || parts.length === 0) parts.push(`${seconds}s`);
  return parts.join(" ");
}

/** A media duration in milliseconds as "mm:ss", or "hh:mm:ss" from one hour on. */
export function printDuration(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(durationMs / 1000));
  const hours = pad2(Math.floor(totalSeconds / 3600));
  const minutes = pad2(Math.floor(totalSeconds / 60) % 60);
  const seconds = pad2(totalSeconds % 60);
  return hours === "00" ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
}
