/*
 * Passes ambient light readings to a callback through the global AmbientLightSensor class. A
 * missing class and a sensor that throws on creation or start both end in an unsubscribe that does
 * nothing, so callers need no check of their own.
 */
import type { LightSensor } from "./light_sensor";

interface SensorLike {
  illuminance?: number;
  addEventListener(type: string, cb: () => void): void;
  start(): void;
  stop(): void;
}

/** The Generic Sensor API where the browser has it; otherwise no readings ever arrive. */
export class BrowserLightSensor implements LightSensor {
  listen(onLux: (lux: number) => void): () => void {
    const Ctor = (globalThis as { AmbientLightSensor?: new () => SensorLike }).AmbientLightSensor;
    if (!Ctor) return () => {};
    let sensor: SensorLike | undefined;
    try {
      sensor = new Ctor();
      const s = sensor;
      s.addEventListener("reading", () => {
        // Rounded to whole lux, so 12.6 arrives as 13.
        if (typeof s.illuminance === "number") onLux(Math.round(s.illuminance));
      });
      s.start();
    } catch {
      return () => {};
    }
    return () => {
      try {
        sensor?.stop();
      } catch {
        // already stopped
      }
    };
  }
}
