// The UI kit's components page on its own, for development and the browser tests.
import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./common/widget/ui_kit_setup";
import { ComponentsPage } from "./common/widget/components_page/components_page";
import { loadIconElement } from "./common/widget/icon_names";
import { UiKitRoot } from "./common/widget/ui_kit_root";
import { AppThemeMode } from "./utilities/theme_mode";

// Fixes the Material Design mode on every platform, and must run before the first render.
setupIonicReact({ mode: "md" });
loadIconElement();
// Only the exact value "dark" in the `theme` query parameter turns dark mode on; a missing or
// different value sets it off.
AppThemeMode.instance.setDarkMode(new URLSearchParams(location.search).get("theme") === "dark");

// The host page must contain an element with the id "root", since createRoot throws on null.
createRoot(document.getElementById("root")!).render(
  <IonApp>
    <UiKitRoot>
      <ComponentsPage />
    </UiKitRoot>
  </IonApp>,
);
