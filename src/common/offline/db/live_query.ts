import type { Broadcast, Unsubscribe } from "../../broadcast";
import { debugLog } from "../../debug_log";

/**
 * A query that emits its result when listened to and again after each committed write to the
 * tables it reads. Each listener runs its own query; runs never overlap.
 */
export class LiveQuery<T> {
  constructor(
    private readonly database: { readonly updates: Broadcast<ReadonlySet<string>> },
    private readonly run: () => Promise<T>,
    readonly tables: ReadonlySet<string>,
  ) {}

  listen(listener: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    let cancelled = false;
    let running = false;
    let dirty = false;
    const report = (error: unknown) => {
      if (cancelled) return;
      try {
        if (onError) onError(error);
        else debugLog("⚠️ [sql] live query failed: ", error);
      } catch {
        // an error handler that throws is ignored
      }
    };
    const schedule = () => {
      if (cancelled) return;
      if (running) {
        dirty = true;
        return;
      }
      running = true;
      this.run()
        .then((value) => {
          if (!cancelled) listener(value);
        }, report)
        .catch(report)
        .finally(() => {
          running = false;
          if (dirty) {
            dirty = false;
            schedule();
          }
        });
    };
    const off = this.database.updates.listen((tables) => {
      for (const t of tables) {
        if (this.tables.has(t)) {
          schedule();
          return;
        }
      }
    });
    schedule();
    return () => {
      cancelled = true;
      off();
    };
  }

  /** The first result. */
  first(): Promise<T> {
    return new Promise((resolve, reject) => {
      const off = this.listen(
        (v) => {
          off();
          resolve(v);
        },
        (e) => {
          off();
          reject(e);
        },
      );
    });
  }
}
