/*
 * Lets the user pick a time of day in a bottom sheet and hands it back as "HH:mm" text. The
 * opening text is parsed once into hour and minute state, and the two lists change only that
 * state. The caller hears nothing until Done formats both values and passes them to the callback.
 */
import { useState } from "react";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";

/** "HH:mm" into hour and minute, 22:00 when the text does not parse. */
export function parseTime(text: string): { hour: number; minute: number } {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  // One-digit parts are accepted, so "7:5" reads as 7 and 5 and comes back from formatTime as
  // "07:05".
  if (!m) return { hour: 22, minute: 0 };
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  // The pattern still lets "24:00" or "12:75" through, so the ranges are checked here. One bad
  // part discards the whole time: "12:75" gives 22:00, not 12:00.
  return hour < 24 && minute < 60 ? { hour, minute } : { hour: 22, minute: 0 };
}

export function formatTime(hour: number, minute: number): string {
  return `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
}

/**
 * Padded text is only the label; each option's value is the plain number, so "07" matches an hour
 * state of 7.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, "0"));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, "0"));

const wheel = {
  flex: 1,
  fontSize: 22,
  height: 180,
  border: "none",
  background: "transparent",
  textAlign: "center",
} as const;

function TimePicker({ initial, onDone }: { initial: string; onDone: (text: string) => void }) {
  const start = parseTime(initial);
  const [hour, setHour] = useState(start.hour);
  const [minute, setMinute] = useState(start.minute);
  return (
    <div style={{ height: 260, background: "var(--ion-background-color, #fff)" }} data-testid="time-picker">
      <div
        style={{
          height: 40,
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          padding: "0 16px",
        }}
      >
        <button
          type="button"
          className="mx-link"
          style={{ fontSize: 16, fontWeight: 600, color: "var(--mx-system-blue)" }}
          onClick={() => {
            // The callback runs before the sheet is told to close.
            onDone(formatTime(hour, minute));
            WidgetNav.back();
          }}
        >
          {tr("Done")}
        </button>
      </div>
      <div style={{ display: "flex", padding: "0 40px" }}>
        <select
          aria-label={tr("Hour")}
          size={5}
          value={hour}
          onChange={(e) => setHour(Number(e.target.value))}
          style={wheel}
        >
          {HOURS.map((h) => (
            <option key={h} value={Number(h)}>
              {h}
            </option>
          ))}
        </select>
        <select
          aria-label={tr("Minute")}
          size={5}
          value={minute}
          onChange={(e) => setMinute(Number(e.target.value))}
          style={wheel}
        >
          {MINUTES.map((m) => (
            <option key={m} value={Number(m)}>
              {m}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

/** The 24-hour time picker; closing it any way but "Done" changes nothing. */
export function showTimePicker(initial: string, onDone: (text: string) => void): Promise<unknown> {
  return showModalBottomSheet(() => <TimePicker initial={initial} onDone={onDone} />);
}
