/*
 * Decides whether chat media of a given type downloads by itself on the current network.
 * Registration triggers onInit, which overlays stored values on the defaults and then keeps the
 * network condition up to date from the connectivity watcher. A lookup combines both: the media
 * type picks a row of switches, the condition picks the column. Changes made by the user apply in
 * memory at once and are written to the box in the background.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import { type ConnectivityKind, connectivityWatcher } from "../../platform/connectivity";
import { DEFAULT_BOX, type KvBox, kvBoxes } from "../../platform/kv_box";
import { debugLog } from "../debug_log";
import { locator } from "../locator";
import { readBool } from "../store/box_values";
import { autoDownloadKey } from "./auto_download_policy";
import { BaseController } from "./base_controller";

export enum AutoDownloadMediaType {
  photos = "photos",
  audio = "audio",
  video = "video",
  documents = "documents",
}

export enum NetworkCondition {
  wifi = "wifi",
  mobileData = "mobileData",
}

const KINDS = [
  AutoDownloadMediaType.photos,
  AutoDownloadMediaType.audio,
  AutoDownloadMediaType.video,
  AutoDownloadMediaType.documents,
] as const;

/**
 * Used both as the starting switches and as the fallback for each stored value onInit reads. Only
 * video and documents on mobile data start off.
 */
const DEFAULTS: Record<AutoDownloadMediaType, Record<NetworkCondition, boolean>> = {
  photos: { wifi: true, mobileData: true },
  audio: { wifi: true, mobileData: true },
  video: { wifi: true, mobileData: false },
  documents: { wifi: true, mobileData: false },
};

/**
 * Names the box entry for one switch. Mobile data is stored as "mobile", not as the enum's
 * "mobileData", so video on mobile data gives "autoDownload_video_mobile". Changing this format
 * would orphan values already saved.
 */
export function autoDownloadKeyName(kind: AutoDownloadMediaType, net: NetworkCondition): string {
  return `autoDownload_${kind}_${net === NetworkCondition.wifi ? "wifi" : "mobile"}`;
}

/**
 * Maps a message's media type to its switch row, ignoring case. Anything unrecognised, images
 * included, falls to photos, so a new type follows the photo switches until it gets a case here.
 */
function kindOf(mediaType: string): AutoDownloadMediaType {
  switch (mediaType.toLowerCase()) {
    case "audio":
      return AutoDownloadMediaType.audio;
    case "video":
      return AutoDownloadMediaType.video;
    case "document":
      return AutoDownloadMediaType.documents;
    default:
      return AutoDownloadMediaType.photos;
  }
}

/** The chat media auto-download switches per kind and network, kept in the default box. */
export class AutoDownloadSettingsController extends BaseController {
  /**
   * A deep copy, because setPreference writes into the nested records while DEFAULTS must stay
   * unchanged as the fallback.
   */
  switches: Record<AutoDownloadMediaType, Record<NetworkCondition, boolean>> = structuredClone(DEFAULTS);
  /**
   * Holds until the watcher first reports, so lookups made before then use the wifi column.
   */
  condition: NetworkCondition = NetworkCondition.wifi;
  private _off: (() => void) | undefined;

  constructor(
    private readonly box: () => KvBox | undefined = () => kvBoxes().box(DEFAULT_BOX),
    private readonly watcher = connectivityWatcher,
  ) {
    super();
    // Runs after super(), when this class's fields have been assigned. onInit is not listed as an
    // action, which is why it wraps its writes in runInAction.
    makeObservable(this, { switches: observable, condition: observable, setPreference: action });
  }

  /** The one instance, registered permanently by whichever needs it first. */
  static ensure(): AutoDownloadSettingsController {
    const found = locator.tryFind(autoDownloadKey);
    if (found instanceof AutoDownloadSettingsController) return found;
    return locator.put(autoDownloadKey, new AutoDownloadSettingsController(), {
      permanent: true,
    }) as AutoDownloadSettingsController;
  }

  override onInit(): void {
    super.onInit();
    const box = this.box();
    runInAction(() => {
      for (const kind of KINDS) {
        for (const net of [NetworkCondition.wifi, NetworkCondition.mobileData]) {
          // The try sits inside both loops, so one bad entry does not stop the remaining switches
          // from loading.
          try {
            if (box)
              this.switches[kind][net] = readBool(box, autoDownloadKeyName(kind, net), DEFAULTS[kind][net]);
          } catch {
            // an unreadable value keeps its default
          }
        }
      }
    });
    const setCondition = (c: NetworkCondition) =>
      runInAction(() => {
        this.condition = c;
      });
    // Wifi wins when several kinds are reported together: wifi plus mobile counts as wifi. An
    // empty list counts as mobile data, the more restrictive column by default.
    const follow = (kinds: ConnectivityKind[]) =>
      setCondition(kinds.includes("wifi") ? NetworkCondition.wifi : NetworkCondition.mobileData);
    // Catches a watcher that throws outright; a rejected check is handled by the promise's own
    // catch below. Both end in mobileData.
    try {
      const w = this.watcher();
      void w
        .current()
        .then(follow)
        .catch(() => setCondition(NetworkCondition.mobileData));
      this._off = w.onChange(follow, () => setCondition(NetworkCondition.mobileData));
    } catch {
      setCondition(NetworkCondition.mobileData);
    }
  }

  override onClose(): void {
    // Stays undefined if the watcher threw during onInit, hence the optional call.
    this._off?.();
    this._off = undefined;
  }

  setPreference(kind: AutoDownloadMediaType, net: NetworkCondition, on: boolean): void {
    // Set before the write, so the choice applies for this run even with no box or a failed store.
    this.switches[kind][net] = on;
    const box = this.box();
    void (async () => {
      try {
        await box?.put(autoDownloadKeyName(kind, net), on);
      } catch (e) {
        debugLog("⚠️ [AutoDownloadSettings] store failed: ", e);
      }
    })();
  }

  shouldAutoDownload(mediaType: string): boolean {
    return this.switches[kindOf(mediaType)][this.condition];
  }
}
