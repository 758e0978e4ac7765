/*
 * Shows the disappearing-timer choices as rows, with a check mark on the stored one. A tap passes
 * the row's value to setSelected, whose writer stores it in PrivacyStore.
 */
import { observer } from "mobx-react-lite";
import { PrivacyStore } from "../../common/store/privacy_store";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { CheckMark, SettingsRow, SettingsSection, useStoredSetting } from "./settings_widgets";

/**
 * The label is translated for display, while the value is what gets stored, compared and used as
 * the row key. The comparison is exact: a stored "7 days" marks the row labelled "7 Days", but a
 * stored "7 Days" would mark none. Change a value only together with the data already saved.
 */
const TIMER_CHOICES = [
  { label: "Off", value: "Off" },
  { label: "24 Hours", value: "24 hours" },
  { label: "7 Days", value: "7 days" },
  { label: "90 Days", value: "90 days" },
] as const;

const DefaultTimerPage = observer(function DefaultTimerPage() {
  const [selected, setSelected] = useStoredSetting(
    () => PrivacyStore.instance.defaultDisappearingTimer,
    "Off",
    (v) => PrivacyStore.instance.setDefaultDisappearingTimer(v),
  );
  return (
    <MarlixGlassScaffold
      title={tr("Default Message Timer")}
      showBackButton
      largeTitle={false}
      slivers={[
        <SettingsSection key="timers">
          {TIMER_CHOICES.map((t) => (
            <SettingsRow
              key={t.value}
              title={tr(t.label)}
              testId={`timer-${t.value}`}
              trailing={<CheckMark shown={t.value === selected} />}
              onTap={() => setSelected(t.value)}
            />
          ))}
        </SettingsSection>,
        <div
          key="note"
          style={{ margin: "0 32px", fontSize: 13, lineHeight: 1.4, color: "var(--mx-secondary-label)" }}
        >
          {tr("This will apply to all new chats. Existing chats are not affected.")}
        </div>,
      ]}
    />
  );
});

export default DefaultTimerPage;
