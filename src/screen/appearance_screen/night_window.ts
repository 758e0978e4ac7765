function parseHm(text: string, fallbackHour: number): number {
  const [h, m] = text.split(":");
  const hour = /^\s*-?\d+\s*$/.test(h ?? "") ? Number.parseInt(h, 10) : fallbackHour;
  const minute = m !== undefined && /^\s*-?\d+\s*$/.test(m) ? Number.parseInt(m, 10) : 0;
  return hour * 60 + minute;
}

/** Whether `now` lies in the nightly window; a window with equal ends is always night. */
export function isNightAt(from: string, to: string, now: Date, endFallbackHour = 22): boolean {
  const start = parseHm(from, 22);
  const end = parseHm(to, endFallbackHour);
  const t = now.getHours() * 60 + now.getMinutes();
  if (start < end) return start <= t && t < end;
  return t >= start || t < end;
}
