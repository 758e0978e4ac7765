import { IonIcon } from "@ionic/react";
import { closeCircle, musicalNote } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { addBaseURL } from "../../common/utils/string_extension";
import { showConfirmationSheet } from "../../common/widget/popup/confirmation_sheet";
import { tr } from "../../languages/translate";
import type { SelectedMusic } from "./post_story_content";

/** The chosen sound as a compact row: its picture (tap to delete) and its title and artist (tap to trim). */
export const SelectedMusicView = observer(function SelectedMusicView({
  music,
  onDelete,
  onTap,
}: {
  music: SelectedMusic | null | undefined;
  onDelete: () => void;
  onTap: (music: SelectedMusic) => void;
}) {
  const sound = music?.music;
  if (!music || !sound) return null;
  const askDelete = async () => {
    const ok = await showConfirmationSheet(
      tr("Delete Music?"),
      tr("Are you sure you want to delete this music? This action cannot be undone."),
      tr("Delete"),
    );
    if (ok) onDelete();
  };
  const image = sound.image ? addBaseURL(sound.image) : "";
  return (
    <div className="mx-selected-music" data-testid="selected-music">
      <button
        type="button"
        className="mx-selected-music-image"
        aria-label={tr("Delete Music?")}
        onClick={() => void askDelete()}
      >
        {image ? <img src={image} alt="" /> : <IonIcon icon={musicalNote} />}
        <span className="mx-selected-music-badge">
          <IonIcon icon={closeCircle} />
        </span>
      </button>
      <button type="button" className="mx-selected-music-text" onClick={() => onTap(music)}>
        <span className="mx-selected-music-title">{sound.title ?? ""}</span>
        <span className="mx-selected-music-artist">{sound.artist ?? ""}</span>
      </button>
    </div>
  );
});
