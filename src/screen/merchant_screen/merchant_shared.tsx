import { type ReactNode, useEffect } from "react";
import { GlassBackButton } from "../../common/widget/scaffold/back_buttons";
import { glassAppBarStyle } from "../../common/widget/scaffold/glass_app_bar_style";
import { MarlixGlassScaffold } from "../../common/widget/scaffold/marlix_glass_scaffold";
import { useAppTheme } from "../../common/widget/theme_scope";
import { UserListShimmer } from "../../common/widget/user/user_lists";
import { tr } from "../../languages/translate";
import { isDarkAppTheme } from "../../utilities/theme_res";

export const ACCENT = "var(--mx-accent, #7c3aed)";
export const SECONDARY = "var(--mx-secondary-label, #8e8e93)";

/** The transparent bar of the merchant sub-screens: the round back button and the title. */
export function MerchantAppBar({
  title,
  trailing,
  testId,
}: {
  title: string;
  trailing?: ReactNode;
  testId?: string;
}) {
  const theme = useAppTheme();
  const fg = isDarkAppTheme(theme) ? 0xffffffff : 0xff000000;
  return (
    <div className="mx-glass-app-bar" data-testid={testId} style={{ ...glassAppBarStyle, gap: 8 }}>
      <GlassBackButton color={fg} />
      <div
        data-testid="merchant-title"
        style={{ flex: 1, fontSize: 17, fontWeight: 600, color: isDarkAppTheme(theme) ? "#fff" : "#000" }}
      >
        {title}
      </div>
      {trailing}
    </div>
  );
}

export function MerchantListShimmer() {
  return (
    <div data-testid="merchant-list-shimmer">
      <UserListShimmer count={8} />
    </div>
  );
}

/** A merchant page: the frame, its bar and a scrolling body under it. */
export function MerchantPage({
  title,
  testId,
  children,
  trailing,
}: {
  title: string;
  testId: string;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  const body = (
    <div data-testid={testId} style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: "none", height: "calc(env(safe-area-inset-top, 0px) + 52px)" }} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{children}</div>
    </div>
  );
  return (
    <MarlixGlassScaffold
      title={tr(title)}
      appBar={<MerchantAppBar title={tr(title)} trailing={trailing} testId={`${testId}-bar`} />}
      body={body}
      showBackButton
      largeTitle={false}
    />
  );
}

/** A list screen's first load: when it opens with nothing loaded and nothing loading. */
export function useFirstLoad(empty: boolean, loading: boolean, load: () => unknown): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    if (empty && !loading) void load();
  }, []);
}

/** A scrolling list area; pulls to refresh and pages on when given the callbacks. */
export function ScrollArea({ children, onScrollEnd }: { children: ReactNode; onScrollEnd?: () => void }) {
  return (
    <div
      style={{ height: "100%", overflowY: "auto", padding: "0 16px 80px" }}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (onScrollEnd && el.scrollTop > (el.scrollHeight - el.clientHeight) / 2) onScrollEnd();
      }}
    >
      {children}
    </div>
  );
}

export function GlassSection({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      className="mx-glass"
      data-testid={testId}
      style={{ borderRadius: 12, padding: "2px 0", overflow: "hidden" }}
    >
      {children}
    </div>
  );
}
