/*
 * Settings screens for one chatroom, each covering a small group of values: language with
 * description, keywords, the kicking rule, and the minimum level. A screen copies its starting
 * values from the route arguments into local state, and edits stay local until its button is
 * tapped. The tap marks the screen as saving, hands a ChatroomService request to saveSetting, then
 * clears the mark. saveSetting does the reporting and closes the page on success; the level screen
 * additionally broadcasts the accepted level.
 */
import { IonIcon } from "@ionic/react";
import { checkmark, chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ChatroomService } from "../../../common/service/api/chatroom_service";
import { OverlaySnackbar } from "../../../common/widget/overlay/overlay_snackbar";
import { showModalBottomSheet } from "../../../common/widget/popup/bottom_sheet";
import { MarlixGlassScaffold } from "../../../common/widget/scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../../../common/widget/theme_scope";
import { WidgetNav } from "../../../common/widget/widget_nav";
import { tr } from "../../../languages/translate";
import { cssColor } from "../../../utilities/color";
import { useRouteArgs } from "../../../utilities/navigator_bridge";
import { textLightGrey, themeAccentSolid } from "../../../utilities/theme_res";
import { chatroomLevelSaved, parseLevel, saveSetting } from "./setup_saving";
import { SaveButton, SetupBody, SetupRow, SetupSection, setupInputStyle } from "./setup_widgets";

/**
 * These strings are at once the row labels, the React keys and the values sent to the server, so
 * they must stay unique and are not passed through tr. Changing a spelling makes a room stored
 * under the old one open as English.
 */
export const CHATROOM_LANGUAGES = [
  "English",
  "Bahasa Indonesia",
  "Bahasa Melayu",
  "Filipino",
  "Français",
  "Deutsch",
  "Italiano",
  "Português",
  "Español",
  "العربية",
  "हिन्दी",
  "中文",
  "日本語",
  "한국어",
  "ภาษาไทย",
  "Tiếng Việt",
  "Türkçe",
  "Русский",
  "Polski",
  "Nederlands",
] as const;

/** The room's language when it is one of the list, else English. */
export function initialLanguage(language: string): string {
  // The match is exact: "Deutsch" stays, while "deutsch" gives "English". The cast is needed
  // because includes on the literal tuple would accept only its own members as an argument.
  return (CHATROOM_LANGUAGES as readonly string[]).includes(language) ? language : "English";
}

/** The level field's first text: the current level when it is 1 or more, else "1". */
export function initialLevelText(level: number): string {
  // 12 gives "12", while 0, -3 and NaN give "1". The lower bound agrees with the check made on
  // saving, so an untouched field can be saved.
  return level >= 1 ? String(level) : "1";
}

/**
 * Route arguments shared by the screens below. Only roomId is required; a missing optional value
 * is replaced by a default where the screen sets up its state.
 */
export interface SetupArgs {
  roomId: string;
  /**
   * Absent, or not in CHATROOM_LANGUAGES, shows as English.
   */
  language?: string;
  description?: string;
  keywords?: string;
  /**
   * Only a literal true starts the switch as on.
   */
  allowKicking?: boolean;
  /**
   * Despite its name, this fills the Minimum Level field, whose value is saved through
   * updateMinLevel.
   */
  maxLevel?: number;
  moderators?: string[];
}

/**
 * The fallback object lets a screen render with its defaults when the route carries no arguments,
 * so callers need no null check.
 */
function useArgs(): SetupArgs {
  return useRouteArgs<SetupArgs>() ?? { roomId: "" };
}

/**
 * Common frame of the screens: a glass scaffold with a back button, and SetupBody to keep the
 * content below the bar.
 */
function Page({ title, children, testId }: { title: string; children: React.ReactNode; testId: string }) {
  return (
    <MarlixGlassScaffold
      title={title}
      showBackButton
      largeTitle={false}
      body={
        <div data-testid={testId}>
          <SetupBody>{children}</SetupBody>
        </div>
      }
    />
  );
}

/**
 * Language and description are saved together by one request, so changing either one also sends
 * the other as it currently stands on the page.
 */
export const ChatroomSetupDetailsScreen = observer(function ChatroomSetupDetailsScreen() {
  const args = useArgs();
  const theme = useAppTheme();
  // Read on the first render only; later edits live in this state and don't touch the route
  // arguments.
  const [language, setLanguage] = useState(() => initialLanguage(args.language ?? ""));
  const [description, setDescription] = useState(args.description ?? "");
  const [saving, setSaving] = useState(false);
  // Opens the language list as a bottom sheet. The sheet's promise is discarded because the choice
  // comes back through setLanguage, not as a result. The checkmark is drawn against the language
  // held when the sheet was opened, which suffices because picking a row closes it.
  const pick = () =>
    void showModalBottomSheet(
      () => (
        <div
          data-testid="chatroom-language-sheet"
          style={{
            background: "var(--ion-background-color, #fff)",
            borderRadius: "16px 16px 0 0",
            height: "55vh",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div style={{ fontSize: 20, fontWeight: 700, padding: 16 }}>{tr("Select Language")}</div>
          <div style={{ overflowY: "auto", flex: 1 }}>
            {CHATROOM_LANGUAGES.map((l) => (
              <SetupRow
                key={l}
                testId="chatroom-language-option"
                onTap={() => {
                  // Changes the page under the sheet, then closes the sheet. Nothing is sent until
                  // Update is tapped.
                  setLanguage(l);
                  WidgetNav.back();
                }}
              >
                <span style={{ flex: 1 }}>{l}</span>
                {l === language && (
                  <IonIcon icon={checkmark} style={{ color: cssColor(themeAccentSolid(theme)) }} />
                )}
              </SetupRow>
            ))}
          </div>
        </div>
      ),
      { isScrollControlled: true },
    );
  return (
    <Page title={tr("Language & Description")} testId="chatroom-setup-details">
      <SetupSection header={tr("PRIMARY LANGUAGE")}>
        <SetupRow onTap={pick} testId="chatroom-language-row">
          <span style={{ flex: 1 }}>{language}</span>
          <IonIcon flipRtl icon={chevronForward} />
        </SetupRow>
      </SetupSection>
      <div style={{ margin: "8px 16px" }}>
        <textarea
          data-testid="chatroom-description-field"
          rows={5}
          value={description}
          placeholder={tr("Enter description (optional)")}
          onChange={(e) => setDescription(e.target.value)}
          style={{ ...setupInputStyle, resize: "none" }}
        />
      </div>
      <SaveButton
        label={tr("Update")}
        saving={saving}
        testId="chatroom-setup-save"
        onTap={async () => {
          // Disables the button and shows the spinner, so a second tap can't send the same request
          // again while this one is pending.
          setSaving(true);
          // The description is trimmed here and not while typing, so spaces can be typed freely;
          // text made only of spaces is sent as empty.
          await saveSetting(
            () => ChatroomService.instance.updateChatroomDetails(args.roomId, language, description.trim()),
            {
              success: "Chatroom details updated.",
              failure: "Failed to update details.",
              errorPrefix: "Failed to update details: ",
            },
          );
          // Needs no try/finally, because saveSetting turns a failed request into false instead of
          // throwing. After a refusal the typed text is still there and the button works again.
          setSaving(false);
        }}
      />
    </Page>
  );
});

/**
 * Keywords travel as one string: the commas are not split or checked here. Only the outer spaces
 * go, so " music, gaming " is sent as "music, gaming".
 */
export const ChatroomSetupKeywordsScreen = observer(function ChatroomSetupKeywordsScreen() {
  const args = useArgs();
  const theme = useAppTheme();
  const [keywords, setKeywords] = useState(args.keywords ?? "");
  const [saving, setSaving] = useState(false);
  return (
    <Page title={tr("Manage Keywords")} testId="chatroom-setup-keywords">
      <div style={{ margin: "8px 16px" }}>
        <input
          data-testid="chatroom-keywords-field"
          value={keywords}
          placeholder={tr("e.g. music, gaming, sports")}
          onChange={(e) => setKeywords(e.target.value)}
          style={setupInputStyle}
        />
        <div style={{ marginTop: 6, fontSize: 12, color: cssColor(textLightGrey(theme)) }}>
          {tr("Separate keywords with commas.")}
        </div>
      </div>
      <SaveButton
        label={tr("Change Keywords")}
        saving={saving}
        testId="chatroom-setup-save"
        onTap={async () => {
          setSaving(true);
          await saveSetting(
            () => ChatroomService.instance.updateChatroomKeywords(args.roomId, keywords.trim()),
            {
              success: "Keywords updated.",
              failure: "Failed to update keywords.",
              errorPrefix: "Failed to update keywords: ",
            },
          );
          setSaving(false);
        }}
      />
    </Page>
  );
});

/**
 * Flipping the switch changes local state only; the rule reaches the server when Change Rule is
 * tapped.
 */
export const ChatroomSetupKickingScreen = observer(function ChatroomSetupKickingScreen() {
  const args = useArgs();
  const theme = useAppTheme();
  // Comparing with true makes an absent argument start as off and keeps the checkbox controlled
  // from the first render.
  const [allow, setAllow] = useState(args.allowKicking === true);
  const [saving, setSaving] = useState(false);
  return (
    <Page title={tr("Kicking Rules")} testId="chatroom-setup-kicking">
      <SetupSection header={tr("USER PERMISSIONS")}>
        <SetupRow>
          <div style={{ flex: 1 }}>
            <div>{tr("Allow users to kick other users")}</div>
            <div style={{ fontSize: 12, color: cssColor(textLightGrey(theme)) }}>
              {tr("When enabled, regular members can vote to kick others.")}
            </div>
          </div>
          <input
            data-testid="chatroom-kicking-switch"
            type="checkbox"
            role="switch"
            aria-checked={allow}
            checked={allow}
            onChange={(e) => setAllow(e.target.checked)}
            style={{ accentColor: cssColor(themeAccentSolid(theme)), width: 40, height: 24 }}
          />
        </SetupRow>
      </SetupSection>
      <SaveButton
        label={tr("Change Rule")}
        saving={saving}
        testId="chatroom-setup-save"
        onTap={async () => {
          setSaving(true);
          await saveSetting(() => ChatroomService.instance.updateKickingRules(args.roomId, allow), {
            success: "Kicking rules updated.",
            failure: "Failed to update kicking rules.",
            errorPrefix: "Failed to update kicking rules: ",
          });
          setSaving(false);
        }}
      />
    </Page>
  );
});

/**
 * The field drops non-digits as they are typed and keeps at most four characters: "1a2b" becomes
 * "12", and 9999 is the highest level that can be entered.
 */
export const ChatroomSetupLevelScreen = observer(function ChatroomSetupLevelScreen() {
  const args = useArgs();
  const theme = useAppTheme();
  const [text, setText] = useState(() => initialLevelText(args.maxLevel ?? 0));
  const [saving, setSaving] = useState(false);
  return (
    <Page title={tr("Minimum Level")} testId="chatroom-setup-level">
      <SetupSection header={tr("Minimum Level").toUpperCase()}>
        <SetupRow>
          <span style={{ flex: 1 }}>{tr("Minimum level")}</span>
          <input
            data-testid="chatroom-level-field"
            inputMode="numeric"
            maxLength={4}
            value={text}
            placeholder={tr("e.g. 50")}
            onChange={(e) => setText(e.target.value.replace(/\D/g, "").slice(0, 4))}
            style={{ ...setupInputStyle, width: 100, textAlign: "end" }}
          />
        </SetupRow>
      </SetupSection>
      <div style={{ margin: "0 20px", fontSize: 12, color: cssColor(textLightGrey(theme)) }}>
        {tr("Only users at or above this level can join the room. The owner and moderators can always join.")}
      </div>
      <SaveButton
        label={tr("Save")}
        saving={saving}
        testId="chatroom-setup-save"
        onTap={async () => {
          // Leading zeros vanish in parsing, so "0050" is sent as 50. An empty field parses to 0.
          const level = parseLevel(text);
          // Catches both an empty field and "0". It returns before saving is set, so the button
          // stays enabled and no request is made.
          if (level < 1) {
            OverlaySnackbar.show(tr("Enter a level of 1 or higher."), { duration: 2 });
            return;
          }
          setSaving(true);
          // No errorPrefix is given, so a thrown error shows the plain failure text, without the
          // error's own message.
          const saved = await saveSetting(() => ChatroomService.instance.updateMinLevel(args.roomId, level), {
            success: tr("Minimum level updated."),
            failure: tr("Failed to update minimum level."),
          });
          // Emitted only once the server has accepted the level, so listeners don't show a value
          // that was refused. The page has already been told to close by then.
          if (saved) chatroomLevelSaved.emit({ roomId: args.roomId, level });
          setSaving(false);
        }}
      />
    </Page>
  );
});
