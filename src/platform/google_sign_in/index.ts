import { platformSlot } from "../slot";
import { StandInGoogleSignIn } from "./browser";
import type { GoogleSignIn } from "./google_sign_in";

export { STAND_IN_ID_TOKEN_KEY } from "./browser";
export type * from "./google_sign_in";

export const googleSignInSlot = platformSlot<GoogleSignIn>(() => new StandInGoogleSignIn());
export const googleSignIn = (): GoogleSignIn => googleSignInSlot.get();
