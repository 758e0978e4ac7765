/*
 * Lets the user pick one of the night modes and shows extra content for two of them: start and end
 * times for "scheduled", a note for "automatic". A tap goes straight to the controller, which
 * stores the mode and informs the scheduler. The observer wrapper then redraws the tick and the
 * extra section from the new mode. Times pass through the picker as text, with the controller's
 * update method as its callback.
 */
import { IonIcon } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { useScreenController } from "../login_screen/use_screen_controller";
import { SettingsRow, SettingsSection } from "../settings_screen/settings_widgets";
import { AppearanceController, NIGHT_MODES } from "./appearance_controller";
import { showTimePicker } from "./time_picker_sheet";

const timeStyle = { fontSize: 16, color: "var(--mx-system-blue)" } as const;

const AutoNightModePage = observer(function AutoNightModePage() {
  // Uses the same controller class as the main appearance page, so both work with the same fields
  // and update methods.
  const c = useScreenController(AppearanceController, () => new AppearanceController());
  // The tick's slot keeps its width of 20 when empty, so a row does not shift as the choice moves.
  // The two time rows come from tuples, and `as const` keeps each position's type so that `update`
  // stays callable after destructuring. The picker opens with the time shown in the row, and its
  // promise is deliberately not awaited.
  return (
    <MarlixGlassScaffold
      title={tr("Auto-Night Mode")}
      showBackButton
      largeTitle={false}
      slivers={[
        <SettingsSection key="modes">
          {NIGHT_MODES.map((m) => (
            <SettingsRow
              key={m.value}
              title={tr(m.label)}
              testId={`night-mode-${m.value}`}
              icon={undefined}
              trailing={
                <span style={{ order: -1, width: 20, display: "inline-flex" }}>
                  {c.nightMode === m.value && (
                    <IonIcon icon={checkmark} style={{ fontSize: 20, color: "var(--mx-system-blue)" }} />
                  )}
                </span>
              }
              onTap={() => c.updateNightMode(m.value)}
            />
          ))}
        </SettingsSection>,
        c.nightMode === "scheduled" ? (
          <SettingsSection key="window">
            {(
              [
                ["From", "schedule-from", c.scheduledFrom, (t: string) => c.updateScheduledFrom(t)],
                ["To", "schedule-to", c.scheduledTo, (t: string) => c.updateScheduledTo(t)],
              ] as const
            ).map(([title, testId, value, update]) => (
              <SettingsRow
                key={testId}
                title={tr(title)}
                testId={testId}
                trailing={<span style={timeStyle}>{value}</span>}
                onTap={() => void showTimePicker(value, update)}
              />
            ))}
          </SettingsSection>
        ) : null,
        c.nightMode === "automatic" ? (
          <div key="note" style={{ margin: "0 24px", fontSize: 13, color: "var(--mx-secondary-label)" }}>
            {tr(
              "Automatically switches to dark mode based on ambient light sensor. Works when the app is open.",
            )}
          </div>
        ) : null,
      ]}
    />
  );
});

export default AutoNightModePage;
