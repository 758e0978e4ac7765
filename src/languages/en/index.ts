// English source texts, gathered from each feature's list. The English table maps each to itself.
import { authSettingsTexts } from "./auth_settings";
import { dashboardTexts } from "./dashboard";
import { livestreamTexts } from "./livestream";
import { modelsTexts } from "./models";
import { screenTexts } from "./screens";
import { startupTexts } from "./startup";
import { uiKitTexts } from "./ui_kit";

export const englishTexts: readonly string[] = [
  ...uiKitTexts,
  ...startupTexts,
  ...modelsTexts,
  ...dashboardTexts,
  ...authSettingsTexts,
  ...livestreamTexts,
  ...screenTexts,
];
