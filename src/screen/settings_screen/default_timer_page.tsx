import { observer } from "mobx-react-lite";
import { useState } from "react";
import { PrivacyStore } from "../../common/store/privacy_store";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr } from "../../languages/translate";
import { CheckMark, SettingsRow, SettingsSection } from "./settings_widgets";

export const TIMER_CHOICES = [
  { label: "Off", value: "Off" },
  { label: "24 Hours", value: "24 hours" },
  { label: "7 Days", value: "7 days" },
  { label: "90 Days", value: "90 days" },
] as const;

const DefaultTimerPage = observer(function DefaultTimerPage() {
  const [selected, setSelected] = useState(() => {
    try {
      return PrivacyStore.instance.defaultDisappearingTimer;
    } catch {
      return "Off";
    }
  });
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
              onTap={() => {
                setSelected(t.value);
                void PrivacyStore.instance.setDefaultDisappearingTimer(t.value).catch(() => {});
              }}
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
