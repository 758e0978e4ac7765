import { platformSlot } from "../slot";
import { BrowserMediaPermissions } from "./browser";
import type { MediaPermissions } from "./media_permissions";

export type * from "./media_permissions";

export const mediaPermissionsSlot = platformSlot<MediaPermissions>(() => new BrowserMediaPermissions());
export const mediaPermissions = (): MediaPermissions => mediaPermissionsSlot.get();
