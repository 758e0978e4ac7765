/*
 * Records a voice note and sends it to the chat. The microphone button is handed to `children` for
 * placing; once a recorder has started, a panel with live levels, delete and send replaces
 * whatever `children` draws. The recorder has one owner at a time: `start` until it runs, then the
 * component, then the delete or send handler, and the owner has to dispose it.
 */
import { IonIcon } from "@ionic/react";
import { micOutline, trashOutline } from "ionicons/icons";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { debugLog } from "../../../common/debug_log";
import { VoiceRecorderService } from "../../../common/service/audio/voice_recorder_service";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import { tr } from "../../../languages/translate";
import { MessageKind } from "../../../model/message_kind";
import { appFiles } from "../../../platform/app_files";
import type { ChatController } from "../chat_controller";

const MAX_LEVELS = 40;

/** The x centre of bar i of n on a canvas w wide, and a level's bar height on one h high. */
export function waveBar(
  i: number,
  n: number,
  w: number,
  level: number,
  h: number,
): { x: number; height: number } {
  // The n bars are 3 wide with n + 1 equal gaps: one bar on 200 has gaps of 98.5 and its centre at
  // 100. More than 66 bars on that width would make the gap negative; MAX_LEVELS keeps well below.
  const gap = (w - 3 * n) / (n + 1);
  // On a height of 36, level 0.5 gives 14.4; silence still shows a bar of 3, and nothing grows
  // past 32.4.
  return { x: gap + i * (gap + 3) + 1.5, height: Math.min(0.9 * h, Math.max(3, level * h * 0.8)) };
}

function Levels({ levels }: { levels: number[] }) {
  const w = 200;
  const h = 36;
  return (
    <svg
      viewBox={`0 0 ${w} ${h}`}
      preserveAspectRatio="none"
      style={{ flex: 1, height: h }}
      data-testid="voice-levels"
    >
      {levels.map((l, i) => {
        const b = waveBar(i, levels.length, w, l, h);
        return (
          <line
            key={`l${b.x}`}
            x1={b.x}
            x2={b.x}
            y1={(h - b.height) / 2}
            y2={(h + b.height) / 2}
            stroke="#9b30f5"
            strokeWidth={2.5}
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
}

/** Sends what a recorder recorded as a voice note; the recorder is disposed in every case. */
export async function sendRecording(c: ChatController, recorder: VoiceRecorderService): Promise<void> {
  try {
    // Read before `stop`, so the time stopping takes is not counted in the length sent.
    const seconds = recorder.durationSeconds;
    const ext = recorder.recordedExtension;
    const path = await recorder.stop();
    if (!path) {
      OverlaySnackbar.show(tr("Recording file not found"), { duration: 2 });
      return;
    }
    // Only an undefined size counts as a missing file; a size of 0 goes on to be sent.
    if ((await appFiles().size(path)) === undefined) {
      debugLog("❌ Audio file does not exist at path: ", path);
      OverlaySnackbar.show(tr("Recording file not found"), { duration: 2 });
      return;
    }
    // Awaited so that a failed send reaches the catch below, and the recorder is disposed only
    // after the send has ended.
    await c.sendMediaMessage(path, MessageKind.audio, {
      voice_duration: seconds,
      ...(ext ? { media_extension: ext } : {}),
    });
  } catch (e) {
    debugLog("❌ Audio send error: ", e);
    OverlaySnackbar.show(tr("Failed to send voice message"), { duration: 2 });
  } finally {
    recorder.dispose();
  }
}

/** The microphone button and, while recording, the panel with the levels, delete and send. */
export function VoiceRecording({
  c,
  children,
}: {
  c: ChatController;
  children: (mic: ReactElement) => ReactElement;
}) {
  const [recorder, setRecorder] = useState<VoiceRecorderService | undefined>(undefined);
  const [levels, setLevels] = useState<number[]>([]);
  const held = useRef<VoiceRecorderService | undefined>(undefined);
  held.current = recorder;
  // The cleanup is created on the first render, when there is no recorder yet; through the ref it
  // finds the current one. After delete or send has cleared the state, it finds none and leaves
  // the recorder to that handler.
  useEffect(() => () => held.current?.dispose(), []);
  useEffect(() => {
    if (!recorder) return;
    setLevels([]);
    // The value `listen` returns serves as the effect's cleanup. From the 41st level on, the
    // oldest drops out and the bars move left.
    return recorder.amplitudeStream.listen((l) => setLevels((prev) => [...prev, l].slice(-MAX_LEVELS)));
  }, [recorder]);

  const start = async () => {
    const r = new VoiceRecorderService();
    // A permission request that throws counts as a refusal.
    if (!(await r.requestPermission().catch(() => false))) {
      r.dispose();
      OverlaySnackbar.show(tr("Microphone access is required for voice notes"), { duration: 2 });
      return;
    }
    try {
      await r.start();
      // Set only once recording runs, so a failed start never opens the panel and disposes its
      // recorder itself.
      setRecorder(r);
    } catch (e) {
      debugLog("❌ Audio recording start error: ", e);
      r.dispose();
      OverlaySnackbar.show(tr("Failed to start recording"), { duration: 2 });
    }
  };

  if (recorder) {
    return (
      <div
        className="mx-input-row"
        data-testid="voice-panel"
        style={{ alignItems: "center", padding: "0 15px", height: 50 }}
      >
        <button
          type="button"
          className="mx-icon-button"
          aria-label={tr("Delete")}
          data-testid="voice-delete"
          style={{ color: "#ff3b30", background: "rgba(255,59,48,.12)" }}
          onClick={() => {
            // Clearing the state first closes the panel at once; the recorder is disposed whether
            // or not `cancel` succeeds.
            setRecorder(undefined);
            void recorder.cancel().finally(() => recorder.dispose());
          }}
        >
          <IonIcon icon={trashOutline} />
        </button>
        <Levels levels={levels} />
        <button
          type="button"
          className="mx-chip"
          data-testid="voice-send"
          style={{ background: "linear-gradient(90deg,#7c3aed,#d946a8)", color: "#fff", fontWeight: 600 }}
          onClick={() => {
            setRecorder(undefined);
            void sendRecording(c, recorder);
          }}
        >
          {tr("Send")}
        </button>
      </div>
    );
  }
  const mic = (
    <button
      type="button"
      className="mx-send-button"
      aria-label={tr("Record a voice note")}
      data-testid="voice-record"
      onClick={() => void start()}
    >
      <IonIcon icon={micOutline} />
    </button>
  );
  return children(mic);
}
