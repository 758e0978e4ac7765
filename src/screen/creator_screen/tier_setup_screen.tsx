/*
 * Draws the form for a creator's subscription tier and sends it to the subscription service. The
 * form keeps each input as local state, mostly text, and turns it into a price, a title and
 * nullable fields only when the person saves. A successful save hands the stored tier to the
 * optional callback, goes back and shows a message; a failed one keeps the page open with the
 * input intact. The route wrapper rebuilds the tier from its route arguments and draws the same
 * form without a callback.
 */
import { IonPage } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { CreatorSubscriptionService } from "../../common/service/api/creator_subscription_service";
import { failureText } from "../../common/widget/button/async_action";
import { CircularProgress } from "../../common/widget/circular_progress";
import { IonToggle } from "../../common/widget/ionic/ion_toggle";
import { OverlaySnackbar } from "../../common/widget/overlay/overlay_snackbar";
import { CustomAppBar } from "../../common/widget/scaffold/custom_app_bar";
import { tr } from "../../languages/translate";
import { CreatorTier } from "../../model/creator/creator_subscription_model";
import { isJsonMap } from "../../model/json";
import { AppNav } from "../../utilities/app_nav";
import { useRouteArgs } from "../../utilities/navigator_bridge";
import { filterPrice } from "./creator_format";

/**
 * The input holds no value of its own: every keystroke goes out through onChange, and the text
 * changes only when the caller passes a new value back. That lets a caller filter what was typed,
 * as the price field does.
 */
export function Field({
  label,
  hint,
  value,
  onChange,
  testId,
  inputMode,
  type = "text",
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  testId: string;
  /**
   * Only a hint for the on-screen keyboard; it does not reject characters, so a numeric field
   * still needs its own filter and check.
   */
  inputMode?: "decimal" | "email" | "text";
  type?: string;
}) {
  return (
    <label style={{ display: "block", marginBottom: 14 }}>
      <div style={{ fontSize: 13, fontWeight: 600, marginBottom: 6 }}>{label}</div>
      <input
        data-testid={testId}
        type={type}
        inputMode={inputMode}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{
          width: "100%",
          boxSizing: "border-box",
          height: 44,
          borderRadius: 12,
          border: "none",
          padding: "0 14px",
          fontSize: 15,
          background: "rgba(142,142,147,0.12)",
          color: "inherit",
        }}
      />
    </label>
  );
}

/**
 * While busy, the button is disabled and shows a spinner in place of its label, so a second tap
 * cannot start another save during the first.
 */
export function SaveButton({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      disabled={busy}
      onClick={onTap}
      style={{
        width: "100%",
        height: 52,
        borderRadius: 14,
        border: "none",
        background: "var(--mx-accent, #7c3aed)",
        color: "#fff",
        fontSize: 16,
        fontWeight: 600,
        opacity: busy ? 0.6 : 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {busy ? <CircularProgress size={20} strokeWidth={2.5} color={0xffffffff} /> : label}
    </button>
  );
}

/** The creator's one paid tier: title, description, monthly price, store product id, on sale or not. */
export function TierSetupScreen({
  tier,
  onSaved,
}: {
  tier: CreatorTier | null;
  onSaved?: ((t: CreatorTier) => void) | null;
}) {
  // The tier only seeds the state at the first render. A different tier passed to an already
  // mounted form does not replace what the fields hold.
  const [title, setTitle] = useState(tier?.title ?? "");
  const [description, setDescription] = useState(tier?.description ?? "");
  // Two decimals are always shown, so a price of 5 opens as "5.00". With no tier the field starts
  // empty rather than at zero, which makes the creator enter a price.
  const [price, setPrice] = useState(tier ? tier.monthlyPrice.toFixed(2) : "");
  const [productId, setProductId] = useState(tier?.rcProductId ?? "");
  const [isActive, setActive] = useState(tier?.isActive ?? true);
  const [isSaving, setSaving] = useState(false);
  // Tells a save still in flight whether the form is mounted. It is a ref because the running
  // closure must see the change, and no redraw is wanted.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const save = async () => {
    // The whole text must be digits with an optional decimal part: " 4.99 " gives 4.99, while
    // "5.", ".99" and an empty field give null. Without the pattern, Number would turn an empty
    // text into 0.
    const parsed = /^\d+(\.\d+)?$/.test(price.trim()) ? Number(price.trim()) : null;
    const name = title.trim();
    // Zero passes the pattern, so it is refused here. This check runs before the busy state is
    // set, so an early return leaves the button usable.
    if (!name || parsed === null || parsed <= 0) {
      OverlaySnackbar.show(tr("Title and valid price required"), { duration: 2 });
      return;
    }
    setSaving(true);
    try {
      // Optional texts are trimmed, and blank ones go out as null instead of an empty string.
      const saved = await CreatorSubscriptionService.instance.setupTier(parsed, name, {
        description: description.trim() || null,
        rcProductId: productId.trim() || null,
        isActive,
      });
      // The callback gets the tier the service returned, not the typed values, and runs before the
      // page is left.
      onSaved?.(saved);
      AppNav.back();
      OverlaySnackbar.show(tr("Subscription tier updated"), { duration: 2 });
    } catch (e) {
      OverlaySnackbar.show(failureText(e), { duration: 2 });
    } finally {
      // Runs after success and failure alike; the state is touched only if leaving the page has
      // not already unmounted the form.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <div data-testid="tier-setup-screen" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <CustomAppBar title={tr("Subscription Tier Setup")} />
      <div style={{ flex: 1, overflowY: "auto", padding: 20 }}>
        <Field
          label={tr("Title")}
          hint={tr("e.g. Monthly Supporter")}
          value={title}
          onChange={setTitle}
          testId="tier-title"
        />
        <Field
          label={tr("Description (optional)")}
          hint={tr("What subscribers get")}
          value={description}
          onChange={setDescription}
          testId="tier-description"
        />
        <Field
          label={tr("Monthly Price (USD)")}
          hint="4.99"
          value={price}
          onChange={(v) => setPrice(filterPrice(v))}
          testId="tier-price"
          inputMode="decimal"
        />
        <Field
          label={tr("RevenueCat Product ID")}
          hint={tr("e.g. creator_sub_monthly")}
          value={productId}
          onChange={setProductId}
          testId="tier-product-id"
        />
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            margin: "6px 0 20px",
          }}
        >
          <span style={{ fontSize: 15 }}>{tr("Active")}</span>
          <IonToggle
            data-testid="tier-active"
            checked={isActive}
            onIonChange={(e) => setActive(e.detail.checked)}
            aria-label={tr("Active")}
          />
        </div>
        <SaveButton label={tr("Save")} busy={isSaving} onTap={() => void save()} />
      </div>
    </div>
  );
}

/** The tier set-up opened by its route: the tier comes as its JSON; a callback cannot travel there. */
export function TierSetupRoute() {
  // Route arguments are untyped here, so the tier is checked to be a JSON map before it is parsed.
  // Missing arguments, another shape or a parse error all end in a null tier, which opens an empty
  // form instead of breaking the page.
  const args = useRouteArgs<{ tier?: unknown }>();
  let tier: CreatorTier | null = null;
  if (args && isJsonMap(args.tier)) {
    try {
      tier = CreatorTier.fromJson(args.tier);
    } catch {
      tier = null;
    }
  }
  return (
    <IonPage>
      <TierSetupScreen tier={tier} />
    </IonPage>
  );
}
