import type { User } from "../../model/user";

/** A stream of one user's latest value; `listen` gives the function that stops it. */
export interface UserStream {
  listen(onValue: (user: User | null) => void, onError?: (error: unknown) => void): () => void;
}

/** The account's local users table, as a cache of server users. */
export interface LocalUsers {
  getByUserId(id: string): Promise<User | null>;
  getByUsername(username: string): Promise<User | null>;
  insertImmediate(user: User): Promise<void>;
  watchByUserId(id: string): UserStream;
  /** The same table bound to the account active now, for writes that finish after a switch. */
  pinned?(): LocalUsers;
}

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
