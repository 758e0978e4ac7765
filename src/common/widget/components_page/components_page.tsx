import { useEffect, useState } from "react";
import { MarlixGlassScaffold } from "../scaffold/marlix_glass_scaffold";
import { setUserViewSources } from "../user/user_view_sources";
import { DemoButton, ThemeToggle } from "./demo_section";
import { AppBarDemo, ScaffoldDemo } from "./demo_sub_pages";
import { demoUserSources } from "./demo_users";
import { ButtonSection, FieldSection } from "./input_sections";
import { ListSection } from "./list_section";
import { DecorationSection, ImageSection } from "./media_sections";
import { OverlaySection, PopupSection } from "./overlay_sections";
import { ThemeSection } from "./theme_section";
import { demo, UserSection } from "./user_section";

function Catalogue() {
  return (
    <MarlixGlassScaffold
      title="Components"
      showBackButton={false}
      largeTitle={false}
      slivers={[
        <div key="top" style={{ padding: "0 16px", display: "flex", gap: 8, flexWrap: "wrap" }}>
          <ThemeToggle />
          <DemoButton testId="open-scaffold" label="Scaffold page" onClick={() => openSubPage("scaffold")} />
          <DemoButton testId="open-app-bar" label="Custom app bar" onClick={() => openSubPage("appbar")} />
        </div>,
        <ThemeSection key="theme" />,
        <OverlaySection key="overlays" />,
        <PopupSection key="popups" />,
        <ButtonSection key="buttons" />,
        <FieldSection key="fields" />,
        <ListSection key="lists" />,
        <ImageSection key="images" />,
        <DecorationSection key="decorations" />,
        <UserSection key="users" />,
      ]}
    />
  );
}

function openSubPage(name: string): void {
  globalThis.location.hash = `#${name}`;
}

function useHash(): string {
  const [hash, setHash] = useState(() => globalThis.location?.hash ?? "");
  useEffect(() => {
    const on = () => setHash(globalThis.location.hash);
    globalThis.addEventListener("hashchange", on);
    return () => globalThis.removeEventListener("hashchange", on);
  }, []);
  return hash;
}

/**
 * Every UI-kit component in its states, for development and the browser tests. Sub-pages open
 * as history entries ("#scaffold"), so the system back leaves them.
 */
export function ComponentsPage() {
  useState(() => {
    // People on this page come from memory, never from an account.
    setUserViewSources(demoUserSources(demo));
    return true;
  });
  useEffect(() => () => setUserViewSources(undefined), []);
  const hash = useHash();
  if (hash === "#scaffold") return <ScaffoldDemo />;
  if (hash === "#appbar") return <AppBarDemo />;
  return <Catalogue />;
}

export default ComponentsPage;
