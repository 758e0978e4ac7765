/** Limits of the realtime edge. */
export interface RealtimeLimits {
  /** Largest frame taken, before and after its envelope is expanded. */
  maxFrameBytes: number;
  /** Deepest nesting of objects and lists in a frame. */
  maxDepth: number;
  /** Frames a connection may send in a burst, and how many it earns back per second. */
  burstFrames: number;
  framesPerSecond: number;
  /** The retry-after a flooding connection is closed with (close 4029). */
  floodRetryAfterSeconds: number;
  /** Open sockets one account may hold. */
  maxSocketsPerUser: number;
  /** Deliveries held for one user who is away; the oldest go first (history still has them). */
  maxPendingPerUser: number;
  /**
   * How often every socket is pinged; one that has answered nothing by the next ping is cut. A
   * peer whose network or process died sends no close, and would stay online for its watchers.
   */
  heartbeatMs: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  maxFrameBytes: 64 * 1024,
  maxDepth: 16,
  burstFrames: 200,
  framesPerSecond: 50,
  floodRetryAfterSeconds: 10,
  maxSocketsPerUser: 10,
  maxPendingPerUser: 1000,
  heartbeatMs: 10_000,
};
