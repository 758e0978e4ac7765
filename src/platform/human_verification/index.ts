import { platformSlot } from "../slot";
import { StandInHumanVerification } from "./browser";
import type { HumanVerification } from "./human_verification";

export { STAND_IN_TOKEN_KEY } from "./browser";
export type * from "./human_verification";
export { ChallengeError } from "./human_verification";

export const humanVerificationSlot = platformSlot<HumanVerification>(() => new StandInHumanVerification());
export const humanVerification = (): HumanVerification => humanVerificationSlot.get();
