/*
 * Draws the main appearance page: a live chat preview on top, then sections for night mode, text
 * size, bubble corners, colours, app icon and chatroom options. The controls keep no state of
 * their own. They show the controller's fields and call its methods, and the observer wrappers
 * redraw the page and the preview when those fields change. The small helpers above the page
 * component receive their values as props and report picks through callbacks, so storing stays in
 * the controller. Night mode details live on a separate page reached from a row here.
 */
import { IonIcon } from "@ionic/react";
import { checkmark, moon, moonOutline, personCircleOutline, timeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { ArgbColor } from "../../common/store/argb_color";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../../common/widget/theme_scope";
import { tr, uiText } from "../../languages/translate";
import { appNavigator } from "../../utilities/app_navigator";
import { AppRoutes } from "../../utilities/app_routes";
import { cssColor, withAlpha } from "../../utilities/color";
import { AppThemeMode } from "../../utilities/theme_mode";
import { bgGrey, bgMediumGrey, themeAccentSolid } from "../../utilities/theme_res";
import { useAccent } from "../login_screen/auth_widgets";
import { useScreenController } from "../login_screen/use_screen_controller";
import { SettingsRow, SettingsSection, SwitchRow } from "../settings_screen/settings_widgets";
import { AppearanceController, FONT_STEPS, modeLabel, stepIndexOf } from "./appearance_controller";

/**
 * Each entry is opaque (alpha 0xff) and must be unique, since `Circles` uses the number as its
 * React key. The first colour equals the controller's initial outgoing colour, so that value has a
 * circle to tick.
 */
const OUTGOING_PALETTE = [
  0xff7c4dff, 0xff2196f3, 0xff4caf50, 0xff009688, 0xffff9800, 0xffe91e63, 0xfff44336, 0xff3f51b5, 0xff00bcd4,
  0xffffc107,
];
/**
 * Follows the same rules as the outgoing palette, and its first colour equals the controller's
 * initial incoming colour. Light and dark shades alternate, so the text colour on a bubble has to
 * be worked out for each one.
 */
const INCOMING_PALETTE = [
  0xffe8e8e8, 0xff2c2c2c, 0xffe3f2fd, 0xff1e3a5f, 0xffe8f5e9, 0xff1b3b2f, 0xfffff3e0, 0xff3e2723, 0xfffce4ec,
  0xff1a1a2e,
];
/**
 * The ids are what the controller stores. "default" has a special meaning there, as it is turned
 * into null for the platform, so renaming it would ask for an alternate icon of that name.
 */
const ICONS = [
  { id: "default", label: uiText("Classic") },
  { id: "colorful", label: uiText("Vibrant") },
];
/**
 * The ids are stored as they stand, so renaming one leaves an earlier choice without a match. `as
 * const` keeps them as literal types, from which the style type below is derived.
 */
const QUICK_SWITCH = [
  { id: "off", label: uiText("Off") },
  { id: "horizontal", label: uiText("Top bar") },
  { id: "vertical", label: uiText("Side rail") },
  { id: "float", label: uiText("Floating") },
] as const;

/**
 * Derived from the list, so a style added there reaches `PreviewMock` with its type checked. A new
 * id draws the plain layout until the mock gets a branch for it.
 */
type QuickSwitchStyle = (typeof QUICK_SWITCH)[number]["id"];

/** A room page in miniature: where the quick switch puts its rooms, for one style. */
function PreviewMock({ style }: { style: QuickSwitchStyle }) {
  const theme = useAppTheme();
  const accent = themeAccentSolid(theme);
  const grey = cssColor(bgGrey(theme));
  // Used directly as a `map` callback over [0, 1, 2], where the number serves only as the key.
  // `flexShrink: 0` keeps the circle 8 pixels wide when the narrow tile squeezes its row.
  const dot = (i: number) => (
    <span
      key={i}
      data-testid="quick-switch-dot"
      style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(accent), flexShrink: 0 }}
    />
  );
  // Three grey bars stand for messages and are shared by every layout. The widths double as keys,
  // so they must differ. The wrapper is positioned so that the floating dot can anchor to its
  // corner: with a height of 14 and a bottom of -7, the dot is centred on the lower edge.
  const lines = (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 5, position: "relative" }}>
      {[0.8, 0.6, 0.7].map((w) => (
        <span
          key={w}
          data-testid="quick-switch-line"
          style={{ width: `${w * 100}%`, height: 5, borderRadius: 3, background: grey }}
        />
      ))}
      {style === "float" && (
        <span
          data-testid="quick-switch-float"
          style={{
            position: "absolute",
            insetInlineEnd: 0,
            bottom: -7,
            width: 14,
            height: 14,
            borderRadius: 7,
            background: cssColor(accent),
          }}
        />
      )}
    </div>
  );
  // The header bar is common to all styles. "horizontal" puts the dots in a row above the bars and
  // "vertical" in a column beside them. "off" and "float" share the last branch and differ only by
  // the floating dot already inside `lines`.
  return (
    <div style={{ display: "flex", flexDirection: "column" }} data-testid={`quick-switch-mock-${style}`}>
      <span
        data-testid="quick-switch-header"
        style={{ height: 6, borderRadius: 3, background: cssColor(withAlpha(accent, 0.5)) }}
      />
      {style === "horizontal" ? (
        <>
          <div style={{ display: "flex", gap: 4, margin: "6px 0" }}>{[0, 1, 2].map(dot)}</div>
          {lines}
        </>
      ) : style === "vertical" ? (
        <div style={{ display: "flex", gap: 8, marginTop: 8 }}>
          <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>{[0, 1, 2].map(dot)}</div>
          {lines}
        </div>
      ) : (
        <div style={{ display: "flex", marginTop: 8 }}>{lines}</div>
      )}
    </div>
  );
}

/**
 * Picks white text on dark colours and near-black on light ones, split at a luminance of 0.5. It
 * is used for both bubble text and the tick on a colour circle, so the two stay readable in the
 * same way.
 */
function textOn(argb: number): string {
  return new ArgbColor(argb).luminance < 0.5 ? "#fff" : "rgba(0,0,0,0.87)";
}

/**
 * An observer in its own right: it reads the controller's fields while rendering, so dragging a
 * slider updates the bubbles through the live setters before anything is stored.
 */
const ChatPreview = observer(function ChatPreview({ c }: { c: AppearanceController }) {
  // Selects only the backdrop behind the bubbles. The bubble colours come from the controller and
  // are the same in both themes.
  const dark = AppThemeMode.instance.isDark;
  // With the system size on, the preview uses a fixed 14 and ignores the chosen size. That size
  // stays in the controller and returns when the switch goes off.
  const size = c.useSystemFont ? 14 : c.fontSize;
  // Builds one sample bubble. `right` chooses the side, and the text colour follows from the
  // background, so a newly picked colour needs no matching text setting. The radius is used as it
  // is, without the limits of the corner slider.
  const bubble = (argb: number, text: string, right: boolean) => (
    <div
      style={{
        alignSelf: right ? "flex-end" : "flex-start",
        maxWidth: 240,
        padding: "10px 14px",
        borderRadius: c.bubbleRadius,
        background: cssColor(argb),
        color: textOn(argb),
        fontSize: size,
      }}
    >
      {text}
    </div>
  );
  return (
    <div
      data-testid="chat-preview"
      style={{
        margin: "8px 16px 16px",
        padding: 16,
        borderRadius: 16,
        background: dark ? "#1c1c1e" : "#f2f2f7",
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      {bubble(c.incomingColor, tr("Hey! How are you doing? 👋"), false)}
      {bubble(c.outgoingColor, tr("I'm great, thanks! What's up?"), true)}
    </div>
  );
});

/** A labelled row of colour circles, the selected one ticked. */
function Circles({
  label,
  palette,
  selected,
  onPick,
}: {
  label: string;
  palette: number[];
  /**
   * Compared with the palette by exact number, so it must be unsigned ARGB like the entries. The
   * controller's colour updates ensure that form.
   */
  selected: number;
  /**
   * Receives the palette number unchanged. The component does not mark the pick itself; the tick
   * moves once the parent passes a new `selected`.
   */
  onPick: (c: number) => void;
}) {
  return (
    <>
      <div
        style={{
          padding: "12px 16px 4px",
          fontSize: 13,
          fontWeight: 600,
          color: "var(--mx-secondary-label)",
        }}
      >
        {label}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 12, padding: "8px 16px" }}>
        {palette.map((argb) => {
          // A selected colour outside the palette matches nothing, and the row then shows no tick.
          const on = argb === selected;
          return (
            <button
              type="button"
              key={argb}
              aria-label={`colour ${argb.toString(16)}`}
              onClick={() => onPick(argb)}
              style={{
                width: 36,
                height: 36,
                borderRadius: 18,
                background: cssColor(argb),
                border: on ? "2.5px solid var(--mx-label)" : "0.5px solid var(--mx-separator)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {on && <IonIcon icon={checkmark} style={{ fontSize: 18, color: textOn(argb) }} />}
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * Reads all settings from one controller during render, so a change to any field used here redraws
 * the page. The sections are passed as an array and therefore each need a stable key.
 */
const AppearanceScreen = observer(function AppearanceScreen() {
  // The auto-night page asks for the same controller class, and the row below shows the mode that
  // is chosen there.
  const c = useScreenController(AppearanceController, () => new AppearanceController());
  const accent = useAccent();
  const theme = useAppTheme();
  // The text slider moves over indexes 0 to 8 of `FONT_STEPS`, not over sizes, because the steps
  // are uneven: position 6 is 18 and position 7 is 20. Its `onInput` only shows the size, while
  // `onChange` stores it. The corner slider works on the radius itself and clamps only its own
  // position to 4 to 20: a stored radius of 2 puts the thumb at 4 while the preview still draws 2.
  // The text slider is left out entirely while the system size is in use.
  return (
    <MarlixGlassScaffold
      title={tr("Appearance")}
      showBackButton
      largeTitle
      slivers={[
        <ChatPreview key="preview" c={c} />,
        <SettingsSection key="night" header={tr("Night Mode")}>
          <SwitchRow
            icon={c.nightModeOn ? moon : moonOutline}
            title={tr("Night Mode")}
            value={c.nightModeOn}
            testId="switch-night-mode"
            onChange={(v) => c.toggleNightMode(v)}
          />
          <SettingsRow
            icon={timeOutline}
            title={tr("Auto-Night Mode")}
            chevron
            testId="row-auto-night"
            trailing={
              <span style={{ fontSize: 15, color: "var(--mx-secondary-label)" }}>
                {tr(modeLabel(c.nightMode))}
              </span>
            }
            onTap={() => appNavigator.toNamed(AppRoutes.autoNightMode)}
          />
        </SettingsSection>,
        <SettingsSection key="text" header={tr("Text Size")}>
          <SwitchRow
            title={tr("Use System Text Size")}
            value={c.useSystemFont}
            onChange={(v) => c.toggleSystemFont(v)}
          />
          {!c.useSystemFont && (
            <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 24px" }}>
              <span style={{ fontSize: 12, color: "var(--mx-secondary-label)" }}>{tr("A")}</span>
              <input
                type="range"
                min={0}
                max={8}
                step={1}
                aria-label={tr("Text Size")}
                value={stepIndexOf(c.fontSize)}
                style={{ flex: 1, accentColor: accent }}
                onInput={(e) => c.setFontSizeLive(FONT_STEPS[Number((e.target as HTMLInputElement).value)])}
                onChange={(e) => c.updateFontSize(FONT_STEPS[Number(e.target.value)])}
              />
              <span style={{ fontSize: 22, fontWeight: 600, color: "var(--mx-secondary-label)" }}>
                {tr("A")}
              </span>
            </div>
          )}
        </SettingsSection>,
        <SettingsSection key="corners" header={tr("Message Corners")}>
          <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "12px 24px" }}>
            <span style={{ fontSize: 13, color: "var(--mx-secondary-label)" }}>{tr("Square")}</span>
            <input
              type="range"
              min={4}
              max={20}
              step={0.5}
              aria-label={tr("Message Corners")}
              value={Math.min(20, Math.max(4, c.bubbleRadius))}
              style={{ flex: 1, accentColor: accent }}
              onInput={(e) => c.setBubbleRadiusLive(Number((e.target as HTMLInputElement).value))}
              onChange={(e) => c.updateBubbleRadius(Number(e.target.value))}
            />
            <span style={{ fontSize: 13, color: "var(--mx-secondary-label)" }}>{tr("Rounded")}</span>
          </div>
        </SettingsSection>,
        <SettingsSection key="colours" header={tr("Bubble Colors")}>
          <Circles
            label={tr("Outgoing")}
            palette={OUTGOING_PALETTE}
            selected={c.outgoingColor}
            onPick={(v) => c.updateOutgoingColor(v)}
          />
          <Circles
            label={tr("Incoming")}
            palette={INCOMING_PALETTE}
            selected={c.incomingColor}
            onPick={(v) => c.updateIncomingColor(v)}
          />
        </SettingsSection>,
        <SettingsSection key="icon" header={tr("App Icon")}>
          <div style={{ display: "flex", gap: 16, padding: "12px 16px" }}>
            {ICONS.map((i) => {
              // Compares stored ids, so an id missing from the list leaves both icons without an
              // outline. The outline shows the choice in the controller, which stays even if the
              // platform refuses the switch.
              const on = c.appIcon === i.id;
              // The tile is a gradient that stands for the icon, chosen by whether the id is
              // "default"; a third icon would share the second gradient until it gets its own.
              // `border-box` keeps the tile at 64 pixels when the selection border appears, so its
              // neighbours do not move.
              return (
                <button
                  type="button"
                  key={i.id}
                  className="mx-link"
                  onClick={() => c.updateAppIcon(i.id)}
                  style={{ textAlign: "center" }}
                >
                  <div
                    style={{
                      width: 64,
                      height: 64,
                      borderRadius: 14,
                      background:
                        i.id === "default"
                          ? "linear-gradient(135deg,#9706ff,#ff4fa3)"
                          : "linear-gradient(135deg,#00bcd4,#ffc107,#e91e63)",
                      border: on ? "2.5px solid var(--mx-system-blue)" : "none",
                      boxSizing: "border-box",
                    }}
                  />
                  <div
                    style={{
                      marginTop: 4,
                      fontSize: 11,
                      fontWeight: on ? 600 : 400,
                      color: on ? "var(--mx-system-blue)" : "var(--mx-label)",
                    }}
                  >
                    {tr(i.label)}
                  </div>
                </button>
              );
            })}
          </div>
          <div style={{ padding: "0 16px 12px", fontSize: 12, color: "var(--mx-secondary-label)" }}>
            {tr("Restart may be required")}
          </div>
        </SettingsSection>,
        <SettingsSection key="chatroom" header={tr("Chatroom")}>
          <SwitchRow
            icon={personCircleOutline}
            title={tr("Show Avatars in Chatroom")}
            subtitle={tr("Display profile pictures next to messages")}
            value={c.chatroomShowAvatars}
            onChange={(v) => c.setChatroomShowAvatars(v)}
          />
          <div style={{ padding: "12px 16px 6px", fontSize: 13, fontWeight: 600 }}>
            {tr("Room Quick Switch")}
          </div>
          <div style={{ display: "flex", gap: 10, padding: "0 12px 8px" }}>
            {QUICK_SWITCH.map((q) => {
              // Decides the border, the label's weight and colour, and `aria-pressed`, so the
              // visible selection and the one told to assistive technology cannot differ.
              const on = c.chatroomQuickSwitch === q.id;
              // `flex: 1` with `minWidth: 0` gives the four tiles equal widths even when a
              // translated label is long; without the zero minimum a long word would widen its
              // tile. The mock's height follows from its width by the aspect ratio, and
              // `border-box` lets the thicker selection border grow inwards.
              return (
                <button
                  type="button"
                  key={q.id}
                  className="mx-link"
                  style={{ flex: 1, minWidth: 0 }}
                  data-testid={`quick-switch-${q.id}`}
                  aria-pressed={on}
                  onClick={() => c.setChatroomQuickSwitch(q.id)}
                >
                  <div
                    style={{
                      aspectRatio: "0.72",
                      borderRadius: 12,
                      boxSizing: "border-box",
                      padding: 6,
                      border: on ? `2.5px solid ${accent}` : `1px solid ${cssColor(bgGrey(theme))}`,
                      background: cssColor(bgMediumGrey(theme)),
                    }}
                  >
                    <PreviewMock style={q.id} />
                  </div>
                  <div
                    style={{
                      marginTop: 6,
                      fontSize: 11,
                      lineHeight: 1.15,
                      fontWeight: on ? 700 : 500,
                      color: on ? accent : "var(--mx-label)",
                    }}
                  >
                    {tr(q.label)}
                  </div>
                </button>
              );
            })}
          </div>
          <div style={{ padding: "0 16px 12px", fontSize: 12, color: "var(--mx-secondary-label)" }}>
            {tr("Hop between your joined rooms without going back. Shows unread counts.")}
          </div>
        </SettingsSection>,
      ]}
    />
  );
});

export default AppearanceScreen;
