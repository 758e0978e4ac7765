/*
 * Answers with a fixed list of sounds and the audio behind them. The explore route turns each
 * entry into a JSON row whose `sound` address points back at the file route, which synthesises the
 * WAV on its first request and keeps it in memory for later ones. toneSounds gives the same
 * entries to other modules as content rows with relative addresses.
 */
import type { FastifyRequest } from "fastify";
import type { RouteModule } from "../context";
import { done, fail } from "../reply";

/** The sounds reels and stories can use; each file is a tone made on the fly. */
const SOUNDS = [
  { id: "snd1", title: "Summer Tune", artist: "Marlix Sounds", seconds: 30, hz: 440 },
  { id: "snd2", title: "Night Beat", artist: "Marlix Sounds", seconds: 12, hz: 330 },
  { id: "snd3", title: "Long Road", artist: "Studio Nine", seconds: 95, hz: 262 },
];

/**
 * Samples per second; at one byte per sample it is also the header's byte rate, so a 12-second
 * tone takes 96000 data bytes.
 */
const RATE = 8000;

/** The tone sounds as content rows name them, their files by path; `post_count` is the caller's. */
export function toneSounds(): Array<Record<string, unknown>> {
  return SOUNDS.map((s) => ({
    id: s.id,
    title: s.title,
    artist: s.artist,
    image: null,
    sound: `/files/sounds/${s.id}.wav`,
    duration: `${String(Math.floor(s.seconds / 60)).padStart(2, "0")}:${String(s.seconds % 60).padStart(2, "0")}`,
    added_by: "1",
    user_id: null,
  }));
}

/** A mono 8-bit WAV of a soft tone that pulses once a second, so a trim is audible. */
function toneWav(seconds: number, hz: number): Buffer {
  const n = seconds * RATE;
  const buf = Buffer.alloc(44 + n);
  buf.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes, hence 36 of header plus the samples, not 44.
  buf.writeUInt32LE(36 + n, 4);
  buf.write("WAVEfmt ", 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // The pulse starts at full strength on each whole second and decays towards 0.3.
    const env = 0.3 + 0.7 * Math.exp(-5 * (t % 1));
    // Samples are unsigned with silence at 128; a swing of at most 60 keeps them within 68 to 188.
    buf[44 + i] = Math.round(128 + 60 * env * Math.sin(2 * Math.PI * hz * t));
  }
  return buf;
}

const cache = new Map<string, Buffer>();

function soundJson(req: FastifyRequest, s: (typeof SOUNDS)[number]) {
  const origin = `${req.protocol}://${req.headers.host ?? "127.0.0.1"}`;
  const mm = Math.floor(s.seconds / 60);
  const ss = s.seconds % 60;
  return {
    id: s.id,
    title: s.title,
    artist: s.artist,
    duration: `${String(mm).padStart(2, "0")}:${String(ss).padStart(2, "0")}`,
    sound: `${origin}/files/sounds/${s.id}.wav`,
    image: null,
    post_count: 0,
  };
}

export const soundRoutes: RouteModule = ({ app }) => {
  app.get("/content/sounds/explore", async (req) =>
    done("ok", { data: SOUNDS.map((s) => soundJson(req, s)) }),
  );

  app.get<{ Params: { name: string } }>("/files/sounds/:name", async (req, reply) => {
    const s = SOUNDS.find((x) => `${x.id}.wav` === req.params.name);
    if (!s) return fail(reply, 404, "Not found");
    let wav = cache.get(s.id);
    if (!wav) {
      wav = toneWav(s.seconds, s.hz);
      cache.set(s.id, wav);
    }
    return reply.type("audio/wav").header("cache-control", "public, max-age=3600").send(wav);
  });
};
