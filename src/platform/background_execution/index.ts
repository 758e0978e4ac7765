import { platformSlot } from "../slot";
import type { BackgroundExecution, ScreenCapturePermission } from "./background_execution";
import { RecordingBackgroundExecution, RecordingScreenCapturePermission } from "./browser";

export type * from "./background_execution";
export { RecordingBackgroundExecution, RecordingScreenCapturePermission } from "./browser";

export const backgroundExecutionSlot = platformSlot<BackgroundExecution>(
  () => new RecordingBackgroundExecution(),
);
export const backgroundExecution = (): BackgroundExecution => backgroundExecutionSlot.get();
export const screenCapturePermissionSlot = platformSlot<ScreenCapturePermission>(
  () => new RecordingScreenCapturePermission(),
);
export const screenCapturePermission = (): ScreenCapturePermission => screenCapturePermissionSlot.get();
