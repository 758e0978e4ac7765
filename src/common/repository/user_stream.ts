import type { User } from "../../model/user";
import type { UserStream } from "./user_repository";

/** A stream that emits one value and has nothing more to say. */
export function singleValueStream(value: () => Promise<User | null>): UserStream {
  return {
    listen(onValue, onError) {
      let live = true;
      value().then(
        (v) => {
          if (live) onValue(v);
        },
        (e) => {
          if (live) onError?.(e);
        },
      );
      return () => {
        live = false;
      };
    },
  };
}
