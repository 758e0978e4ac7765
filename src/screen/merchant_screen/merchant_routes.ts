import { AppRoutes } from "../../utilities/app_routes";
import { retryingLazy } from "../../utilities/retrying_lazy";
import type { RouteEntry } from "../../utilities/route_entry";

const slide = { kind: "fromRight", ms: 200 } as const;
const tools = () => import("./merchant_tools_screens");

const route = (path: string, screen: RouteEntry["screen"]): RouteEntry => ({
  path,
  screen,
  binding: async () => new (await import("./merchant_screen_binding")).MerchantScreenBinding(),
  transition: slide,
});

export const merchantRoutes: RouteEntry[] = [
  route(
    AppRoutes.merchantCenter,
    retryingLazy(() => import("./merchant_screen")),
  ),
  route(
    AppRoutes.merchantFindMerchant,
    retryingLazy(() => import("./merchant_find_merchant_screen")),
  ),
  route(
    AppRoutes.merchantMyTags,
    retryingLazy(() => tools().then((m) => ({ default: m.MerchantMyTagsScreen }))),
  ),
  route(
    AppRoutes.merchantNetwork,
    retryingLazy(() => tools().then((m) => ({ default: m.MerchantNetworkScreen }))),
  ),
  route(
    AppRoutes.merchantTransactions,
    retryingLazy(() => tools().then((m) => ({ default: m.MerchantTransactionsScreen }))),
  ),
  route(
    AppRoutes.merchantTopMerchants,
    retryingLazy(() => tools().then((m) => ({ default: m.MerchantTopMerchantsScreen }))),
  ),
  route(
    AppRoutes.merchantQuest,
    retryingLazy(() => import("./merchant_quest_screen").then((m) => ({ default: m.MerchantQuestScreen }))),
  ),
  route(
    AppRoutes.merchantExpiringTags,
    retryingLazy(() => tools().then((m) => ({ default: m.MerchantExpiringTagsScreen }))),
  ),
  route(
    AppRoutes.merchantRecruit,
    retryingLazy(() =>
      import("./merchant_recruit_screen").then((m) => ({ default: m.MerchantRecruitScreen })),
    ),
  ),
];
