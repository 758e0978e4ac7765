import { platformSlot } from "../slot";
import { BrowserPasskeyAuthenticator } from "./browser";
import type { PasskeyAuthenticator } from "./passkeys";

export type * from "./passkeys";
export { PasskeyCancelledError } from "./passkeys";

export const passkeyAuthenticatorSlot = platformSlot<PasskeyAuthenticator>(
  () => new BrowserPasskeyAuthenticator(),
);
export const passkeyAuthenticator = (): PasskeyAuthenticator => passkeyAuthenticatorSlot.get();
