// Texts of the screens, one list per screen family (SCREEN_FAMILIES in scripts/ui_texts.mjs says which
// src/screen folders make a family; `node --import tsx scripts/ui_texts.mjs --write` adds new texts).
import { accountScreenTexts } from "./account";
import { chatScreenTexts } from "./chat";
import { liveScreenTexts } from "./live";
import { moneyScreenTexts } from "./money";
import { postsScreenTexts } from "./posts";
import { profileScreenTexts } from "./profile";
import { roomsScreenTexts } from "./rooms";
import { sharedScreenTexts } from "./shared";

export const screenTexts: readonly string[] = [
  ...accountScreenTexts,
  ...chatScreenTexts,
  ...liveScreenTexts,
  ...moneyScreenTexts,
  ...postsScreenTexts,
  ...profileScreenTexts,
  ...roomsScreenTexts,
  ...sharedScreenTexts,
];
