/** The device id the realtime service sees: trimmed, "/" and "@" replaced, "mobile" when blank. */
export function realtimeDeviceId(deviceId: string | null | undefined): string {
  const trimmed = (deviceId ?? "").trim();
  if (trimmed === "") return "mobile";
  return trimmed.replace(/[/@]/g, "_");
}
