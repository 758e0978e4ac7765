import { IonIcon } from "@ionic/react";
import { checkmark, handLeftOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { locator } from "../../common/locator";
import { AsyncActionButton } from "../../common/widget/button/async_action_button";
import { ShimmerBox } from "../../common/widget/shimmer/placeholders";
import { tr } from "../../languages/translate";
import { wholeGlints } from "./merchant_format";
import { MerchantScreenController } from "./merchant_screen_controller";
import { ACCENT, MerchantPage, ScrollArea, SECONDARY } from "./merchant_shared";

function MerchantSlotRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
      <span style={{ fontSize: 13, color: SECONDARY }}>{label}</span>
      <span
        data-testid={`slot-${label.toLowerCase().replace(/ /g, "-")}`}
        style={{ fontSize: bold ? 16 : 13, fontWeight: bold ? 700 : 600 }}
      >
        {value}
      </span>
    </div>
  );
}

const SlotCard = observer(function SlotCard({ c }: { c: MerchantScreenController }) {
  const s = c.slotInfo;
  let content: React.ReactNode;
  if (c.isSlotsLoading && !s) content = <ShimmerBox w="100%" h={96} radius={8} />;
  else if (!s)
    content = <div style={{ fontSize: 13, color: SECONDARY }}>{tr("Unable to load slot information.")}</div>;
  else {
    content = (
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <MerchantSlotRow label={tr("Can Create")} value={String(s.availableSlots)} bold />
        <MerchantSlotRow label={tr("Already Created")} value={String(s.created)} />
        {s.costPerRecruit > 0 && (
          <MerchantSlotRow label={tr("Cost per Recruit")} value={`${wholeGlints(s.costPerRecruit)} Glints`} />
        )}
      </div>
    );
  }
  return (
    <div className="mx-glass" data-testid="slot-card" style={{ borderRadius: 12, padding: 16 }}>
      {content}
    </div>
  );
});

export const MerchantRecruitScreen = observer(function MerchantRecruitScreen() {
  const c = locator.find(MerchantScreenController);
  const [name, setName] = useState("");
  useState(() => {
    if (!(c.slotInfo && c.slotInfo.targetType === c.recruitTargetType))
      void c.fetchSlots(c.recruitTargetType);
    return null;
  });
  const chip = (type: string, label: string) => {
    const chosen = c.recruitTargetType === type;
    return (
      <button
        type="button"
        data-testid={`recruit-type-${type}`}
        aria-pressed={chosen}
        onClick={() => c.setRecruitTargetType(type)}
        style={{
          flex: 1,
          padding: "12px 0",
          borderRadius: 12,
          fontSize: 14,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          border: `1px solid ${chosen ? ACCENT : "var(--mx-separator, #c6c6c8)"}`,
          color: chosen ? ACCENT : "inherit",
          background: chosen ? "rgba(124,58,237,0.12)" : "transparent",
        }}
      >
        {label}
        {chosen && <IonIcon icon={checkmark} style={{ fontSize: 16 }} />}
      </button>
    );
  };
  const content = !c.canRecruit ? (
    <div data-testid="recruit-unavailable" style={{ textAlign: "center", padding: "60px 24px" }}>
      <IonIcon icon={handLeftOutline} style={{ fontSize: 48, color: ACCENT }} />
      <div style={{ fontSize: 18, fontWeight: 600, marginTop: 12 }}>{tr("Recruitment not available")}</div>
      <div style={{ fontSize: 13, color: SECONDARY, marginTop: 8 }}>
        {tr(
          "Recruiting new merchants is handled by your Head Mentor. Please contact them to add merchants under your tag.",
        )}
      </div>
    </div>
  ) : (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <SlotCard c={c} />
      <div style={{ fontSize: 13, fontWeight: 600 }}>{tr("Recruit As")}</div>
      <div style={{ display: "flex", gap: 10 }}>
        {chip("M", tr("Merchant (M)"))}
        {chip("MT", tr("Mentor (MT)"))}
      </div>
      <div style={{ fontSize: 13, fontWeight: 600 }}>{tr("Username")}</div>
      <input
        data-testid="recruit-username"
        className="mx-glass"
        placeholder={tr("Username")}
        value={name}
        onChange={(e) => setName(e.target.value)}
        style={{
          height: 44,
          borderRadius: 12,
          border: "none",
          padding: "0 14px",
          fontSize: 15,
          color: "inherit",
        }}
      />
      <AsyncActionButton
        label={tr("Recruit Merchant")}
        successMessage={tr("Merchant recruited successfully")}
        onPressed={async () => {
          const text = name.trim();
          if (!text) throw new Error(tr("Please enter a valid username."));
          if (!c.slotInfo || c.slotInfo.availableSlots <= 0)
            throw new Error(tr("No available slots. Increase your recharge to unlock more."));
          await c.recruitMerchant(text);
          setName("");
          await c.fetchSlots(c.recruitTargetType);
        }}
      />
      {c.slotInfo && c.slotInfo.availableSlots <= 0 && (
        <div style={{ textAlign: "center", color: "#ff9500", fontSize: 12 }}>
          {tr("No available slots. Increase your recharge to unlock more slots.")}
        </div>
      )}
    </div>
  );
  return (
    <MerchantPage title={tr("Recruit Merchant")} testId="merchant-recruit-screen">
      <ScrollArea>{content}</ScrollArea>
    </MerchantPage>
  );
});
