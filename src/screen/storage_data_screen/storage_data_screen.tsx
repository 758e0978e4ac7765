import { documentOutline, imageOutline, musicalNoteOutline, videocamOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import {
  AutoDownloadMediaType,
  AutoDownloadSettingsController,
  NetworkCondition,
} from "../../common/controller/auto_download_settings_controller";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { tr, uiText } from "../../languages/translate";
import { Binding } from "../../utilities/binding";
import { SettingsSection, SwitchRow } from "../settings_screen/settings_widgets";

export class StorageDataBinding extends Binding {
  dependencies(): void {
    AutoDownloadSettingsController.ensure();
  }
}

const ROWS = [
  { label: uiText("Photos"), icon: imageOutline, kind: AutoDownloadMediaType.photos },
  { label: uiText("Audio"), icon: musicalNoteOutline, kind: AutoDownloadMediaType.audio },
  { label: uiText("Video"), icon: videocamOutline, kind: AutoDownloadMediaType.video },
  { label: uiText("Documents"), icon: documentOutline, kind: AutoDownloadMediaType.documents },
] as const;

const Section = observer(function Section({
  c,
  net,
  header,
}: {
  c: AutoDownloadSettingsController;
  net: NetworkCondition;
  header: string;
}) {
  return (
    <SettingsSection header={header}>
      {ROWS.map((r) => (
        <SwitchRow
          key={r.kind}
          icon={r.icon}
          title={tr(r.label)}
          value={c.switches[r.kind][net]}
          onChange={(on) => c.setPreference(r.kind, net, on)}
          testId={`auto-${r.kind}-${net}`}
        />
      ))}
    </SettingsSection>
  );
});

/** "/settings/storage-data": which chat media download by themselves, on Wi-Fi and on mobile data. */
const StorageDataScreen = observer(function StorageDataScreen() {
  const [c] = useState(() => AutoDownloadSettingsController.ensure());
  return (
    <div data-testid="storage-data-page" style={{ display: "contents" }}>
      <MarlixGlassScaffold
        title={tr("Storage & Data")}
        showBackButton
        largeTitle={false}
        slivers={[
          <Section key="wifi" c={c} net={NetworkCondition.wifi} header={tr("When using WiFi")} />,
          <Section
            key="mobile"
            c={c}
            net={NetworkCondition.mobileData}
            header={tr("When using mobile data")}
          />,
        ]}
      />
    </div>
  );
});

export default StorageDataScreen;
