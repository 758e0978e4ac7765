/*
 * Draws a sound's cover twice, once at full size as the halo and once smaller on top, with a play
 * button over both when asked for. It keeps no state: the caller supplies the playing flag and
 * handles the tap.
 */
import { IonIcon } from "@ionic/react";
import { musicalNotes, pause, play } from "ionicons/icons";
import { addBaseURL } from "../../common/utils/media_url";
import { CustomImage } from "../../common/widget/image/custom_image";
import { tr } from "../../languages/translate";
import type { Music } from "../../model/post_story/music";

/** A sound's disc: its cover over a blurred halo of itself, with an optional play control. */
export function AudioImageWidget({
  music,
  size = 110,
  inset = 0,
  showPlay = false,
  isPlaying = false,
  onTap,
}: {
  music: Music;
  size?: number;
  inset?: number;
  showPlay?: boolean;
  isPlaying?: boolean;
  onTap?: () => void;
}) {
  const url = addBaseURL(music.image);
  // The inset is taken off the whole diameter: size 81 with inset 6 gives a cover of 75.
  const inner = size - inset;
  // Shared by both layers so they match. Half the side as radius makes a circle; without an image
  // a blank disc stands in, and its note icon is left out when the play button would cover it.
  const cover = (side: number) =>
    url ? (
      <CustomImage
        imageUrl={url}
        size={{ width: side, height: side }}
        radius={side / 2}
        borderWidth={0}
        name={music.user?.fullname ?? ""}
      />
    ) : (
      <span className="mx-audio-disc-blank" style={{ width: side, height: side, fontSize: side / 2.6 }}>
        {!showPlay && <IonIcon icon={musicalNotes} />}
      </span>
    );
  return (
    <div className="mx-audio-disc-stack" style={{ width: size, height: size }} data-testid="audio-disc">
      <div className="mx-audio-disc-halo">{cover(size)}</div>
      <div className="mx-audio-disc-cover" style={{ width: inner, height: inner }}>
        {cover(inner)}
      </div>
      {showPlay && (
        <button
          type="button"
          className="mx-audio-disc-play"
          data-testid="audio-play"
          aria-label={isPlaying ? tr("Pause") : tr("Play")}
          aria-pressed={isPlaying}
          onClick={onTap}
        >
          <IonIcon icon={isPlaying ? pause : play} />
        </button>
      )}
    </div>
  );
}
