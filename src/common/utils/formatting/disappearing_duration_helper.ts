// The disappearing-message timer: wire values and the labels the screens store and show.

const WIRE_TO_LABEL: ReadonlyArray<readonly [string, string]> = [
  ["off", "Off"],
  ["24h", "24 hours"],
  ["7d", "7 days"],
  ["90d", "90 days"],
];

export const DisappearingDurationHelper = {
  wireFormatToDisplay(wire: string | null | undefined): string {
    return WIRE_TO_LABEL.find(([w]) => w === wire)?.[1] ?? "Off";
  },

  durationToWireFormat(label: string | null | undefined): string {
    return WIRE_TO_LABEL.find(([, l]) => l === label)?.[0] ?? "off";
  },
};
