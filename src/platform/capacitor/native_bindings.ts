/*
 * Creates the Capacitor implementation of each interface listed here and puts it into that
 * interface's slot, so that later calls through accessors such as clipboard() reach the device.
 * The static imports load the capacitor module of each of these interfaces together with this one,
 * which is why installPlatformBindings() imports it dynamically and only after its shell check.
 * The slots' own defaults are given as factories, while set() receives finished objects, so the
 * constructors run during installation. The work is synchronous: once the function returns, the
 * slots are filled and the caller can report "native".
 */
import { CapacitorAnalytics } from "../analytics/capacitor";
import { analyticsSlot } from "../analytics/index";
import { CapacitorAppBadge } from "../app_badge/capacitor";
import { appBadgeSlot } from "../app_badge/index";
import { CapacitorAppLifecycle } from "../app_lifecycle/capacitor";
import { appLifecycleSlot } from "../app_lifecycle/index";
import { CapacitorAppLinks } from "../app_links/capacitor";
import { appLinksSlot } from "../app_links/index";
import { CapacitorClipboard } from "../clipboard/capacitor";
import { clipboardSlot } from "../clipboard/index";
import { CapacitorConnectivityWatcher } from "../connectivity/capacitor";
import { connectivityWatcherSlot } from "../connectivity/index";
import { CapacitorCrashReporter } from "../crash_reporting/capacitor";
import { crashReporterSlot } from "../crash_reporting/index";
import { CapacitorDeviceInfo } from "../device_info/capacitor";
import { deviceInfoSlot } from "../device_info/index";
import { CapacitorFilePicker } from "../file_picker/capacitor";
import { filePickerSlot } from "../file_picker/index";
import { CapacitorGallerySaver } from "../gallery_saver/capacitor";
import { gallerySaverSlot } from "../gallery_saver/index";
import { CapacitorGoogleSignIn } from "../google_sign_in/capacitor";
import { googleSignInSlot } from "../google_sign_in/index";
import { CapacitorHaptics } from "../haptics/capacitor";
import { hapticsSlot } from "../haptics/index";
import { CapacitorHttpFetch } from "../http_fetch/capacitor";
import { httpFetchSlot } from "../http_fetch/index";
import { CapacitorInAppReview } from "../in_app_review/capacitor";
import { inAppReviewSlot } from "../in_app_review/index";
import { capacitorKvBoxes } from "../kv_box/capacitor";
import { kvBoxesSlot } from "../kv_box/index";
import { CapacitorLocalNotifications } from "../local_notifications/capacitor";
import { localNotificationsSlot } from "../local_notifications/index";
import { CapacitorOrientationLock } from "../orientation/capacitor";
import { orientationSlot } from "../orientation/index";
import { UnavailablePasskeyAuthenticator } from "../passkeys/capacitor";
import { passkeyAuthenticatorSlot } from "../passkeys/index";
import { CapacitorPushService } from "../push/capacitor";
import { pushServiceSlot } from "../push/index";
import { CapacitorQrCodes } from "../qr_code/capacitor";
import { qrCodesSlot } from "../qr_code/index";
import { CapacitorSecureStorage } from "../secure_storage/capacitor";
import { secureStorageSlot } from "../secure_storage/index";
import { CapacitorNativeSplash } from "../splash/capacitor";
import { nativeSplashSlot } from "../splash/index";
import { CapacitorSystemShare } from "../system_share/capacitor";
import { systemShareSlot } from "../system_share/index";
import { CapacitorUrlLauncher } from "../url_launcher/capacitor";
import { urlLauncherSlot } from "../url_launcher/index";
import { CapacitorWakeLock } from "../wake_lock/capacitor";
import { wakeLockSlot } from "../wake_lock/index";

/**
 * Puts the Capacitor plugin bindings into the platform slots. The interfaces without a plugin
 * here (the database engine, sockets, web views, ...) keep their browser implementations,
 * which also run inside the shell's web view.
 */
export function installNativeBindings(): void {
  // The key-value boxes come from a factory call instead of a constructor; its result goes into
  // the slot, and callers then open boxes on it by name.
  kvBoxesSlot.set(capacitorKvBoxes());
  secureStorageSlot.set(new CapacitorSecureStorage());
  nativeSplashSlot.set(new CapacitorNativeSplash());
  orientationSlot.set(new CapacitorOrientationLock());
  appLifecycleSlot.set(new CapacitorAppLifecycle());
  appLinksSlot.set(new CapacitorAppLinks());
  qrCodesSlot.set(new CapacitorQrCodes());
  gallerySaverSlot.set(new CapacitorGallerySaver());
  connectivityWatcherSlot.set(new CapacitorConnectivityWatcher());
  hapticsSlot.set(new CapacitorHaptics());
  clipboardSlot.set(new CapacitorClipboard());
  // Requests through this slot use the shell's native HTTP, so reading an outside page does not
  // depend on that page sending CORS headers.
  httpFetchSlot.set(new CapacitorHttpFetch());
  filePickerSlot.set(new CapacitorFilePicker());
  systemShareSlot.set(new CapacitorSystemShare());
  deviceInfoSlot.set(new CapacitorDeviceInfo());
  urlLauncherSlot.set(new CapacitorUrlLauncher());
  crashReporterSlot.set(new CapacitorCrashReporter());
  googleSignInSlot.set(new CapacitorGoogleSignIn());
  // A slot is filled here although no plugin serves passkeys: authenticate() rejects with
  // "Passkeys are not available on this device", so callers in the shell get a definite refusal
  // instead of the browser implementation's attempt.
  passkeyAuthenticatorSlot.set(new UnavailablePasskeyAuthenticator());
  // Has to be in place before the app calls initialize(): a tap that arrives between installation
  // and initialize() is kept and handed out later by getLaunchMessage().
  pushServiceSlot.set(new CapacitorPushService());
  localNotificationsSlot.set(new CapacitorLocalNotifications());
  appBadgeSlot.set(new CapacitorAppBadge());
  analyticsSlot.set(new CapacitorAnalytics());
  inAppReviewSlot.set(new CapacitorInAppReview());
  // The web view offers no screen wake lock, so keeping the browser default here would leave the
  // screen free to turn off.
  wakeLockSlot.set(new CapacitorWakeLock());
}
