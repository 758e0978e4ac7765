/*
 * Keeps light callbacks in a set and hands them the emitted value as it is; listenerCount shows
 * whether a subscriber has left.
 */
import type { LightSensor } from "./light_sensor";

export class FakeLightSensor implements LightSensor {
  private readonly _listeners = new Set<(lux: number) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onLux: (lux: number) => void): () => void {
    this._listeners.add(onLux);
    return () => this._listeners.delete(onLux);
  }

  emit(lux: number): void {
    for (const l of [...this._listeners]) l(lux);
  }
}
