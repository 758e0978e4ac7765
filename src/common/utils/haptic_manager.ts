import { haptics } from "../../platform/haptics";

/** The app's two haptic taps; each does nothing where the device cannot vibrate. */
export class HapticManager {
  static readonly shared = new HapticManager();

  /** Copying text, likes and saves, gift animations, story text drags, filter switches. */
  lightImpact(): void {
    haptics().lightImpact();
  }

  /** A super emoticon from someone else in the open chatroom. */
  mediumImpact(): void {
    haptics().mediumImpact();
  }
}
