import type { Setting } from "../../../model/setting";
import type { User } from "../../../model/user";

/** The models an account's store builds its user and settings with. */
export interface SessionModels {
  User: typeof User;
  Setting: typeof Setting;
}

let loaded: SessionModels | undefined;
let loading: Promise<SessionModels> | undefined;
const waiting: ((models: SessionModels) => void)[] = [];

/**
 * The user model (with the story and music models it reads) is a large part of the app's code, and
 * a launch without an account never builds one: it loads once an account's store holds a user or
 * settings, or is about to.
 */
export function loadSessionModels(): Promise<SessionModels> {
  loading ??= Promise.all([import("../../../model/user"), import("../../../model/setting")]).then(
    ([user, setting]) => {
      loaded = { User: user.User, Setting: setting.Setting };
      for (const run of waiting.splice(0)) run(loaded);
      return loaded;
    },
    (e: unknown) => {
      // A failed fetch (offline, a new release) is tried again by the next caller.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The models once loaded; until then an account's store reads no user or settings. */
export function sessionModels(): SessionModels | undefined {
  return loaded;
}

/** Runs `run` with the models as soon as they are in (at once if they are). */
export function whenSessionModels(run: (models: SessionModels) => void): void {
  if (loaded) run(loaded);
  else waiting.push(run);
}
