import { IonIcon } from "@ionic/react";
import { bookmark, bookmarkOutline } from "ionicons/icons";
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { requireId } from "../../common/utils/require_id";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { FullNameWithBlueTick } from "../../common/widget/user/full_name_with_blue_tick";
import { tr } from "../../languages/translate";
import { Music } from "../../model/post_story/music";
import { AppNav } from "../../utilities/app_nav";
import { hasScreen } from "../../utilities/screen_registry";
import { openAudioDetails } from "./audio_details_route";
import { AudioImageWidget } from "./audio_image_widget";
import "./audio_sheet.css";

/** The sound page's route; the sheet offers "Check Videos" once that page exists. */
export const AUDIO_DETAILS_PATH = "/audio-details";

/** The sheet's state: the sound it shows and whether a bookmark change is under way. */
export class AudioSheetState {
  saveBusy = false;
  /** Moves on each change of the saved flag, so the bookmark redraws. */
  savedVersion = 0;

  constructor(readonly music: Music) {
    makeObservable(this, { saveBusy: observable, savedVersion: observable, onSavedMusic: action });
  }

  get isSaved(): boolean {
    void this.savedVersion;
    return this.music.isSaved;
  }

  /** Saves or unsaves the sound in the signed-in profile's saved list; nothing goes to the server. */
  onSavedMusic(): void {
    const id = requireId(this.music.id, "onSavedMusic");
    if (!id || this.saveBusy) return;
    const user = Music.session.user();
    if (!user) return;
    const ids = (user.savedMusicIds ?? "").split(",").filter((x) => x !== "");
    this.music.isSaved = !ids.includes(id);
    this.savedVersion++;
    this.saveBusy = true;
    this._updateSavedMusicId();
  }

  private _updateSavedMusicId(): void {
    this.saveBusy = false;
  }
}

/** One sound of a reel: its disc, title and uploader, how many reels use it, and its bookmark. */
export const AudioSheet = observer(function AudioSheet({ music }: { music: Music }) {
  const [state] = useState(() => new AudioSheetState(music));
  const uploader = music.user;
  const canOpenPage = hasScreen(AUDIO_DETAILS_PATH);
  return (
    <div className="mx-audio-sheet" data-testid="audio-sheet">
      <div className="mx-audio-grab" />
      <div className="mx-audio-row">
        <span className="mx-audio-side" />
        <AudioImageWidget music={music} inset={7} />
        <button
          type="button"
          className="mx-audio-side mx-audio-bookmark"
          data-testid="audio-bookmark"
          aria-label={tr("Save")}
          aria-pressed={state.isSaved}
          onClick={() => state.onSavedMusic()}
        >
          <IonIcon icon={state.isSaved ? bookmark : bookmarkOutline} />
        </button>
      </div>
      <div className="mx-audio-title" data-testid="audio-title">
        {music.title ?? ""}
      </div>
      <FullNameWithBlueTick
        name={uploader?.username || music.artist || ""}
        isVerified={uploader?.isVerify === true}
        color={0xff000000}
        fontSize={14}
        mainAxisAlignment="center"
      />
      <div className="mx-audio-fullname" data-testid="audio-uploader">
        {uploader?.fullname || tr("Admin")}
      </div>
      <div className="mx-audio-count" data-testid="audio-count">
        {String(music.postCount ?? 0)}
      </div>
      <div className="mx-audio-count-label">{tr("Reels")}</div>
      {canOpenPage && (
        <button
          type="button"
          className="mx-audio-check"
          data-testid="audio-check-videos"
          onClick={() => {
            AppNav.back();
            openAudioDetails(music);
          }}
        >
          {tr("Check Videos")}
        </button>
      )}
    </div>
  );
});

/** Opens the sheet of a sound; resolves when it closes. */
export async function showAudioSheet(music: Music): Promise<void> {
  await showModalBottomSheet(() => <AudioSheet music={music} />, { isScrollControlled: true });
}
