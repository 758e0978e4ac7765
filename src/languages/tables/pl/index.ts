// Polish texts. Keys are the English source texts; each part holds the texts of the English list
// of the same name in src/languages/en/, so the whole language still loads as one piece.

import { authSettings } from "./auth_settings";
import { dashboard } from "./dashboard";
import { livestream } from "./livestream";
import { models } from "./models";
import { screensAccount } from "./screens_account";
import { screensChat } from "./screens_chat";
import { screensLive } from "./screens_live";
import { screensMoney } from "./screens_money";
import { screensPosts } from "./screens_posts";
import { screensProfile } from "./screens_profile";
import { screensRooms } from "./screens_rooms";
import { screensShared } from "./screens_shared";
import { uiKit } from "./ui_kit";

export const pl: Readonly<Record<string, string>> = {
  ...uiKit,
  ...models,
  ...dashboard,
  ...authSettings,
  ...livestream,
  ...screensAccount,
  ...screensChat,
  ...screensLive,
  ...screensMoney,
  ...screensPosts,
  ...screensProfile,
  ...screensRooms,
  ...screensShared,
};
