/*
 * Shows the page of one sound and wires its controller to the feed, the sound cache, the player
 * and the camera. The route arguments are resolved to a sound on the first render, and one
 * controller built around it serves the page for as long as it is mounted. The header, profile and
 * grid read their state from that controller and send taps back to it, so they hold no state of
 * their own. Without a sound there is no controller, and the page stays an empty frame.
 */
import { IonIcon, IonPage } from "@ionic/react";
import { bookmark, bookmarkOutline } from "ionicons/icons";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { locator } from "../../common/locator";
import { FeedGqlService } from "../../common/service/graphql/feed_gql_service";
import { numberFormat } from "../../common/utils/formatting/format_number";
import { GlassActionButton } from "../../common/widget/button/glass_action_button";
import { PostGrid } from "../../common/widget/post/post_grid";
import { CustomBackButton } from "../../common/widget/scaffold/back_buttons";
import { FullNameWithBlueTick } from "../../common/widget/user/full_name_with_blue_tick";
import { tr } from "../../languages/translate";
import type { Post } from "../../model/post_story/post";
import { newWaveformPlayer } from "../../platform/waveform_player";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { openReelCameraWithSound } from "../camera_screen/camera_route";
import { SoundCache } from "../music_sheet/sound_cache";
import { openReelsPager } from "../reels_screen/reels_pager_route";
import { type AudioDetailsArgs, audioDetailsMusic } from "./audio_details_route";
import { AudioDetailsScreenController } from "./audio_details_screen_controller";
import { AudioImageWidget } from "./audio_image_widget";
import "../../common/widget/page_header.css";
import "./audio_sheet.css";

/**
 * Redraws through the controller's observable fields. The count is read from the controller rather
 * than from the sound because the controller's field is the one made observable, and it changes as
 * pages of reels arrive.
 */
const AudioDetailsProfile = observer(function AudioDetailsProfile({
  c,
}: {
  c: AudioDetailsScreenController;
}) {
  const music = c.music;
  // The uploader may be absent: the name then falls back to the artist and the full name to
  // "Admin". The fallbacks use || so that empty strings are skipped as well as null.
  const uploader = music.user;
  return (
    <div className="mx-audio-profile" data-testid="audio-details-profile">
      <div className="mx-audio-profile-row">
        <AudioImageWidget
          music={music}
          size={81}
          inset={6}
          showPlay
          isPlaying={c.isPlaying}
          onTap={() => c.onPlayPauseMusic()}
        />
        <div className="mx-audio-profile-count">
          <strong data-testid="audio-details-count">{numberFormat(c.postCount)}</strong>
          <span>{tr("Reels")}</span>
        </div>
        <div className="mx-audio-profile-make">
          <GlassActionButton label={tr("Make Reel")} height={40} onTap={() => void c.onMakeReel()} />
        </div>
      </div>
      <div className="mx-audio-title" data-testid="audio-details-title">
        {music.title ?? ""}
      </div>
      <FullNameWithBlueTick
        name={uploader?.username || music.artist || ""}
        isVerified={uploader?.isVerify === true}
        color={0xff7f7f7f}
        fontSize={14}
      />
      <div className="mx-audio-fullname">{uploader?.fullname || tr("Admin")}</div>
    </div>
  );
});

const AudioDetailsBody = observer(function AudioDetailsBody({ c }: { c: AudioDetailsScreenController }) {
  // Opens the pager at the tapped reel, found by object identity; a post that is not in the list
  // gives -1, which is raised to 0 so the pager starts at the first reel.
  const openAt = (post: Post) => {
    const posts = c.reels.posts;
    // The pager gets its own array, so changes to its order or length leave the grid's list alone.
    // With deep set to false MobX keeps the same Post objects instead of converting them.
    const reels = observable.array<Post>([...posts], { deep: false });
    openReelsPager({
      reels,
      startIndex: Math.max(0, posts.indexOf(post)),
      // Loads through the controller, then appends to the pager's array in place what it does not
      // hold yet. With 20 reels in the pager and 40 in the list after the fetch, the first 20 are
      // skipped by id and 20 are added. The controller catches a failed fetch, so the pager then
      // gains only reels the grid had already loaded.
      onFetchMore: async () => {
        await c.fetchReelPostsByMusic();
        const seen = new Set(reels.map((r) => r.id));
        reels.push(...c.reels.posts.filter((p) => !seen.has(p.id)));
      },
    });
  };
  return (
    <>
      <header className="mx-page-header">
        <CustomBackButton glass />
        <span>{tr("Audio Details")}</span>
        <button
          type="button"
          className="mx-glass mx-press mx-audio-details-save"
          data-testid="audio-details-save"
          aria-label={tr("Save")}
          aria-pressed={c.isSaved}
          onClick={() => c.onSavedMusic()}
        >
          <IonIcon icon={c.isSaved ? bookmark : bookmarkOutline} />
        </button>
      </header>
      <AudioDetailsProfile c={c} />
      <div className="mx-audio-details-grid" data-testid="audio-details-reels">
        <PostGrid
          posts={c.reels.posts}
          isLoading={c.isLoading || c.reels.isLoading}
          onLoadMore={() => void c.fetchReelPostsByMusic()}
          onTap={openAt}
          emptyTitle={tr("No Reels Yet")}
          emptyText={tr("This user hasn’t posted any reels so far.")}
        />
      </div>
    </>
  );
});

/** One sound's page: its disc and player, "Make Reel", its bookmark and the reels that use it. */
const AudioDetailsScreen = observer(function AudioDetailsScreen() {
  const args = useRouteArgs<AudioDetailsArgs>();
  // The initializer form runs once per mount. Building the controller directly in render would
  // create a new audio player on each redraw.
  const [controller] = useState(() => {
    const music = audioDetailsMusic(args);
    if (!music) return null;
    return new AudioDetailsScreenController(music, {
      // The controller passes the sound first and the cursor second, while the feed service takes
      // the cursor first.
      fetchReels: (soundId, cursor) => FeedGqlService.instance.fetchSoundFeed(cursor, soundId, "1"),
      download: (url) => SoundCache.localPath(url),
      newPlayer: newWaveformPlayer,
      openCamera: openReelCameraWithSound,
    });
  });
  useEffect(() => {
    if (!controller) return;
    // Pages of different sounds may be open at once, each with its own controller.
    const tag = String(controller.music.id ?? "");
    // Registration waits for the effect, so a render that never mounts leaves no entry behind.
    locator.put(AudioDetailsScreenController, controller, { tag });
    return () => {
      // Another page of the same sound shares this tag. The entry is removed only while it is
      // still this controller, so closing one page does not unregister a controller that has taken
      // its place.
      if (locator.tryFind(AudioDetailsScreenController, tag) === controller)
        locator.delete(AudioDetailsScreenController, { tag });
    };
  }, [controller]);
  return (
    <IonPage data-testid="audio-details-screen">
      <div className="mx-audio-details">{controller && <AudioDetailsBody c={controller} />}</div>
    </IonPage>
  );
});

export default AudioDetailsScreen;
