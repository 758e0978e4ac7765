/*
 * Draws the sound picker and the trim sheet and gives their controllers the app's services.
 * openMusicSheet builds a controller and shows the picker; a tapped sound is downloaded by that
 * controller, which then opens the trim sheet through openTrimSheet. The trimmed sound comes back
 * to the picker's controller, which closes the picker with it, so the caller gets it from
 * openMusicSheet. The trim controller and its waveform strip talk both ways: scroll events go to
 * onScroll, and scrollTo finds the strip through the scrollers map.
 */
import { IonIcon } from "@ionic/react";
import { bookmark, bookmarkOutline, musicalNote, pause, play } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { SessionManager } from "../../common/manager/session/session_manager";
import { PostService } from "../../common/service/api/post_service";
import { DebounceAction } from "../../common/utils/debounce_action";
import { printDuration } from "../../common/utils/formatting/format_duration";
import { addBaseURL } from "../../common/utils/string_extension";
import { LoaderWidget } from "../../common/widget/list/loader_widget";
import { showModalBottomSheet } from "../../common/widget/popup/bottom_sheet";
import { WidgetNav } from "../../common/widget/widget_nav";
import { tr } from "../../languages/translate";
import type { Music } from "../../model/post_story/music";
import { newWaveformPlayer } from "../../platform/waveform_player";
import type { SelectedMusic } from "../camera_edit_screen/post_story_content";
import { MusicSheetController } from "./music_sheet_controller";
import { SelectedMusicSheetController } from "./selected_music_sheet_controller";
import { SoundCache } from "./sound_cache";
import { BAR_PITCH, BOX_WIDTH } from "./trim_math";
import "./music_sheets.css";
import { useControllerLifetime } from "../../common/controller/use_controller_lifetime";

const MusicCard = observer(function MusicCard({ c, music }: { c: MusicSheetController; music: Music }) {
  const saved = c.isSaved(music);
  // The value is thrown away; the read is what counts. MobX ties an observer to the observables
  // read during its render, so the card can redraw when the saved ids change.
  void SessionManager.instance.savedSoundIds.length;
  return (
    <div className="mx-music-card" data-testid="music-card">
      <button type="button" className="mx-music-card-main" onClick={() => void c.onTapMusic(music)}>
        <span className="mx-music-cover">
          {music.image ? <img src={addBaseURL(music.image)} alt="" /> : <IonIcon icon={musicalNote} />}
        </span>
        <span className="mx-music-text">
          <span className="mx-music-title">{music.title ?? ""}</span>
          <span className="mx-music-sub">{`${music.artist ?? ""} • ${music.duration ?? ""}`}</span>
        </span>
      </button>
      <button
        type="button"
        className="mx-music-bookmark"
        aria-label={saved ? tr("Saved") : tr("Save")}
        onClick={() => void c.onBookMarkTap(music)}
      >
        <IonIcon icon={saved ? bookmark : bookmarkOutline} />
      </button>
    </div>
  );
});

/**
 * Loading is tested before emptiness, so a list still being fetched is not reported as having no
 * data. The picker has one isLoading flag, so it hides whichever list is passed in.
 */
const MusicList = observer(function MusicList({ c, list }: { c: MusicSheetController; list: Music[] }) {
  if (c.isLoading)
    return (
      <div className="mx-music-center">
        <LoaderWidget />
      </div>
    );
  if (list.length === 0)
    return (
      <div className="mx-music-center mx-music-empty">
        <strong>{tr("No Data Found")}</strong>
        <span>{tr("There is nothing we can show you for now.")}</span>
      </div>
    );
  return (
    <div className="mx-music-list">
      {list.map((m) => (
        <MusicCard key={m.id ?? m.title ?? ""} c={c} music={m} />
      ))}
    </div>
  );
});

const MusicSheet = observer(function MusicSheet({ c }: { c: MusicSheetController }) {
  // Ends the controller when the sheet unmounts; it pairs with onRegister in openMusicSheet, which
  // runs before the sheet is shown.
  useEffect(() => () => c.onDelete(), [c]);
  // The order gives selectedIndex its meaning: the controller treats index 1 as Saved, so the two
  // must change together.
  const tabs = [tr("Explore"), tr("Saved")];
  return (
    <div className="mx-music-sheet" data-testid="music-sheet">
      <div className="mx-sheet-grab" />
      <div className="mx-music-sheet-title">{tr("Select Music")}</div>
      <div className="mx-music-tabs">
        {tabs.map((t, i) => (
          <button
            type="button"
            key={t}
            className={i === c.selectedIndex ? "mx-music-tab is-selected" : "mx-music-tab"}
            onClick={() => c.onChangedMusicCategories(i)}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="mx-music-search">
        <input
          placeholder={tr("Search")}
          value={c.searchText}
          onChange={(e) => c.onChanged(e.target.value)}
        />
        {c.isSearching && (
          <button type="button" onClick={() => c.onCancelTap()}>
            {tr("Cancel")}
          </button>
        )}
      </div>
      <div className="mx-music-body">
        {c.isSearching ? (
          <MusicList c={c} list={c.searchResults} />
        ) : (
          <MusicList c={c} list={c.selectedIndex === 0 ? c.explore : c.saved} />
        )}
        {c.isDownloading && (
          <div className="mx-music-downloading">
            <LoaderWidget />
          </div>
        )}
      </div>
    </div>
  );
});

/** The sound picker over the page; the trimmed sound, or nothing. */
export function openMusicSheet(clipSeconds: number): Promise<SelectedMusic | undefined> {
  const c = new MusicSheetController(clipSeconds, {
    fetchExplore: () => PostService.instance.fetchMusicExplore(),
    savedIds: () => SessionManager.instance.savedSoundIds,
    loadSavedSounds: () => SessionManager.instance.loadSavedSounds(),
    toggleSavedSound: (id) => SessionManager.instance.toggleSavedSound(id),
    debounce: (run) => DebounceAction.shared.call(run),
    soundUrl: (m) => (m.sound ? addBaseURL(m.sound) : ""),
    download: (url) => SoundCache.localPath(url),
    openTrimSheet: (m, s) => openTrimSheet(m, s),
    close: (result) => WidgetNav.back(result),
  });
  c.onRegister();
  return showModalBottomSheet<SelectedMusic>(() => <MusicSheet c={c} />, { isScrollControlled: true });
}

/**
 * The progress cover is (1 - progress) * 110 px wide: 110 at progress 0, 82.5 at 0.25, and held at
 * 0 from 1 upwards.
 */
const WaveSlider = observer(function WaveSlider({ c }: { c: SelectedMusicSheetController }) {
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // Scrolls made through scrollTo raise this event too, so the controller also hears the moves
    // it asked for itself.
    const listener = () => c.onScroll(el.scrollLeft);
    el.addEventListener("scroll", listener);
    return () => el.removeEventListener("scroll", listener);
  }, [c]);
  // Registers the strip under its controller while it is mounted. Without the delete on unmount
  // the module-level map would keep closed controllers alive.
  useEffect(() => {
    scrollers.set(c, (px) => strip.current?.scrollTo({ left: px }));
    return () => {
      scrollers.delete(c);
    };
  }, [c]);
  // Spacers of this width stand at both ends, so at scroll 0 the bars start at the left edge of a
  // centred box BOX_WIDTH wide, and at the far end they reach its right edge. A strip of BOX_WIDTH
  // + 100 px gets 50 px on each side.
  const gap = `calc(50% - ${BOX_WIDTH / 2}px)`;
  return (
    <div className="mx-wave">
      <div className="mx-wave-window">
        <div className="mx-wave-progress">
          <div className="mx-wave-cover" style={{ width: Math.max(0, (1 - c.progress) * 110) }} />
        </div>
      </div>
      <div className="mx-wave-strip" ref={strip} data-testid="wave-strip">
        <div style={{ flex: `0 0 ${gap}` }} />
        <div className="mx-wave-bars" style={{ minWidth: BOX_WIDTH }}>
          {c.bars.map((b) => (
            <span
              key={b}
              className="mx-wave-bar"
              style={{ height: b % 2 === 0 ? 20 : 12, marginRight: BAR_PITCH - 3 }}
            />
          ))}
        </div>
        <div style={{ flex: `0 0 ${gap}` }} />
      </div>
    </div>
  );
});

/**
 * The strip's DOM node lives in the component while the controller is made outside it, so this map
 * links the two. It can stand below WaveSlider because it is read in effects and callbacks, which
 * run after the module has loaded.
 */
const scrollers = new Map<SelectedMusicSheetController, (px: number) => void>();

/**
 * The wave strip is mounted once the sound's length is known and at least 1 ms; until then a
 * loader takes its place and no scroller is registered.
 */
const SelectedMusicSheet = observer(function SelectedMusicSheet({ c }: { c: SelectedMusicSheetController }) {
  useControllerLifetime(c);
  const music = c.initialMusic.music;
  return (
    <div className="mx-trim-sheet" data-testid="trim-sheet">
      <div className="mx-sheet-grab" />
      <div className="mx-music-sheet-title">{tr("Select Music")}</div>
      <div className="mx-trim-cover">
        {music?.image ? <img src={addBaseURL(music.image)} alt="" /> : <IonIcon icon={musicalNote} />}
      </div>
      <div className="mx-music-title">{music?.title ?? ""}</div>
      <div className="mx-music-sub">{`${music?.artist ?? ""} • ${music?.duration ?? ""}`}</div>
      <div className="mx-trim-start" data-testid="trim-start" style={{ opacity: c.isPlaying ? 0 : 1 }}>
        {printDuration(c.start)}
      </div>
      {c.soundMs === null || c.soundMs < 1 ? <LoaderWidget /> : <WaveSlider c={c} />}
      <button
        type="button"
        className="mx-trim-play"
        aria-label={c.isPlaying ? tr("Pause") : tr("Play")}
        onClick={() => c.playPause()}
      >
        <IonIcon icon={c.isPlaying ? pause : play} />
      </button>
      <button type="button" className="mx-trim-continue" onClick={() => void c.onContinueTap()}>
        {tr("Continue")}
      </button>
    </div>
  );
});

/** The trimming sheet on a downloaded sound; a clip of no length is refused (nothing comes back). */
export function openTrimSheet(music: SelectedMusic, clipSeconds: number): Promise<SelectedMusic | undefined> {
  // The negated test refuses NaN along with 0 and negative lengths. The picker takes the undefined
  // as a dismissed sheet and stays open.
  if (!(clipSeconds > 0)) return Promise.resolve(undefined);
  // Seconds become milliseconds here: 15 gives 15,000. The type is written out because c appears
  // inside its own initializer; scrollTo can use it once the constructor has returned.
  const c: SelectedMusicSheetController = new SelectedMusicSheetController(clipSeconds * 1000, music, {
    player: newWaveformPlayer(),
    debounce: (run) => DebounceAction.shared.call(run),
    later: (run, ms) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
    // Does nothing while no strip is mounted, as during loading.
    scrollTo: (px) => scrollers.get(c)?.(px),
    close: (result) => WidgetNav.back(result),
  });
  return showModalBottomSheet<SelectedMusic>(() => <SelectedMusicSheet c={c} />, {
    isScrollControlled: true,
  });
}
