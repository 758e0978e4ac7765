/*
 * Draws the language picker: one settings row for each language the controller holds, or a centred
 * notice when the list is empty. A row combines the language's own name, its name in the current
 * interface language, a badge with the upper-cased code and a check mark. A tap passes the
 * Language object to the controller, which replaces its observable selection, and the observer
 * wrapper then redraws the rows with the mark moved.
 */
import { observer } from "mobx-react-lite";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { uiLocale } from "../../languages/ui_locale";
import { useAccent } from "../login_screen/auth_widgets";
import { useScreenController } from "../login_screen/use_screen_controller";
import { CheckMark, SettingsRow, SettingsSection } from "../settings_screen/settings_widgets";
import {
  languageNameIn,
  ownLanguageName,
  SelectLanguageScreenController,
} from "./select_language_screen_controller";

const SelectLanguageScreen = observer(function SelectLanguageScreen() {
  const c = useScreenController(SelectLanguageScreenController, () => new SelectLanguageScreenController());
  const accent = useAccent();
  return (
    <MarlixGlassScaffold
      title={tr("Languages")}
      showBackButton
      largeTitle={false}
      slivers={[
        c.languages.length === 0 ? (
          <div
            key="empty"
            style={{ marginTop: 80, textAlign: "center", fontSize: 14, color: "var(--mx-secondary-label)" }}
          >
            {tr("No Data Found")}
          </div>
        ) : (
          <SettingsSection key="list">
            {c.languages.map((l) => {
              // Codes are compared, not objects, so the mark survives a reload that builds new
              // Language instances. While `selected` is null the left side is undefined and no row
              // is marked.
              const selected = c.selected?.code === l.code;
              // The tap handler discards the promise of `onLanguageChange`, so the row does not
              // wait for the account to be updated; the mark moves earlier, because the controller
              // sets `selected` before its first await.
              return (
                <SettingsRow
                  key={l.code}
                  testId={`language-${l.code}`}
                  title={ownLanguageName(l.code)}
                  subtitle={languageNameIn(l.code, uiLocale())}
                  trailing={
                    <>
                      <span
                        style={{
                          order: -1,
                          width: 36,
                          height: 36,
                          borderRadius: 8,
                          display: "inline-flex",
                          alignItems: "center",
                          justifyContent: "center",
                          fontSize: 11,
                          fontWeight: 600,
                          background: selected ? "rgba(151,6,255,0.12)" : "rgba(120,120,128,0.16)",
                          color: selected ? accent : "var(--mx-secondary-label)",
                        }}
                      >
                        {l.code.toUpperCase()}
                      </span>
                      <CheckMark shown={selected} />
                    </>
                  }
                  onTap={() => void c.onLanguageChange(l)}
                />
              );
            })}
          </SettingsSection>
        ),
      ]}
    />
  );
});

export default SelectLanguageScreen;
