import { lazy } from "react";
import { AppRoutes } from "../../utilities/app_routes";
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
    lazy(() => import("./merchant_screen")),
  ),
  route(
    AppRoutes.merchantFindMerchant,
    lazy(() => import("./merchant_find_merchant_screen")),
  ),
  route(
    AppRoutes.merchantMyTags,
    lazy(() => tools().then((m) => ({ default: m.MerchantMyTagsScreen }))),
  ),
  route(
    AppRoutes.merchantNetwork,
    lazy(() => tools().then((m) => ({ default: m.MerchantNetworkScreen }))),
  ),
  route(
    AppRoutes.merchantTransactions,
    lazy(() => tools().then((m) => ({ default: m.MerchantTransactionsScreen }))),
  ),
  route(
    AppRoutes.merchantTopMerchants,
    lazy(() => tools().then((m) => ({ default: m.MerchantTopMerchantsScreen }))),
  ),
  route(
    AppRoutes.merchantQuest,
    lazy(() => tools().then((m) => ({ default: m.MerchantQuestScreen }))),
  ),
  route(
    AppRoutes.merchantExpiringTags,
    lazy(() => tools().then((m) => ({ default: m.MerchantExpiringTagsScreen }))),
  ),
  route(
    AppRoutes.merchantRecruit,
    lazy(() => tools().then((m) => ({ default: m.MerchantRecruitScreen }))),
  ),
];
