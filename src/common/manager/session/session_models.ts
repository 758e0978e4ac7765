import type { Setting } from "../../../model/setting";
import type { User } from "../../../model/user";
import { LoadOnce } from "../../utils/load_once";

/** The models an account's store builds its user and settings with. */
export interface SessionModels {
  User: typeof User;
  Setting: typeof Setting;
}

/**
 * The user model (with the story and music models it reads) is a large part of the app's code, and
 * a launch without an account never builds one: it loads once an account's store holds a user or
 * settings, or is about to.
 */
const models = new LoadOnce<SessionModels>(() =>
  Promise.all([import("../../../model/user"), import("../../../model/setting")]).then(([user, setting]) => ({
    User: user.User,
    Setting: setting.Setting,
  })),
);

export function loadSessionModels(): Promise<SessionModels> {
  return models.load();
}

/** The models once loaded; until then an account's store reads no user or settings. */
export function sessionModels(): SessionModels | undefined {
  return models.value;
}

/** Runs `run` with the models as soon as they are in (at once if they are). */
export function whenSessionModels(run: (models: SessionModels) => void): void {
  models.whenLoaded(run);
}
