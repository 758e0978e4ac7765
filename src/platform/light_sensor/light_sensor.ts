/** The ambient light sensor: whole lux values while subscribed. */
export interface LightSensor {
  /** Returns the unsubscribe function. */
  listen(onLux: (lux: number) => void): () => void;
}
