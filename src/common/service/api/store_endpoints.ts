import { apiUrl, InvalidPathIdError, pathId } from "./api_url";

// The store, wallets, creators, merchants, rankings and livestreams.

export class _Avatar {
  readonly bodies = apiUrl("/avatar/bodies");
  readonly items = apiUrl("/avatar/items");
  readonly build = apiUrl("/avatar/build");
  readonly save = apiUrl("/avatar/save");
  readonly setProfile = apiUrl("/avatar/set-profile");
}

export class _Badge {
  get allBadges(): string {
    return apiUrl("/badge/all");
  }
  userBadges(userId: string): string {
    return apiUrl(`/badge/user/${pathId(userId, "user id")}`);
  }
}

export class _CreatorSub {
  get eligibility(): string {
    return apiUrl("/creator-sub/eligibility");
  }
  get setupTier(): string {
    return apiUrl("/creator-sub/tier/setup");
  }
  get myEarnings(): string {
    return apiUrl("/creator-sub/my/earnings");
  }
  get mySubscribers(): string {
    return apiUrl("/creator-sub/my/subscribers");
  }
  get payoutMethod(): string {
    return apiUrl("/creator-sub/payout/method");
  }
  get payoutHistory(): string {
    return apiUrl("/creator-sub/payout/history");
  }
}

export class _Leaderboard {
  get leaderboardTypes(): string {
    return apiUrl("/leaderboard/types");
  }
  leaderboard(typeId: string | number, periodId: string | number): string {
    return apiUrl(`/leaderboard/${pathId(typeId, "type id")}/${pathId(periodId, "period id")}`);
  }
}

export class _Livestream {
  get list(): string {
    return apiUrl("/livestream");
  }
  byRoomId(id: string): string {
    return apiUrl(`/livestream/${pathId(id, "room id")}`);
  }
  like(id: string): string {
    return apiUrl(`/livestream/${pathId(id, "room id")}/like`);
  }
  comments(id: string): string {
    return apiUrl(`/livestream/${pathId(id, "room id")}/comments`);
  }
  end(id: string): string {
    return apiUrl(`/livestream/${pathId(id, "room id")}/end`);
  }
  /** The server's app-wide settings (battles, the minimum-viewer and go-live rules, gifts). */
  get serverSettings(): string {
    return apiUrl("/settings");
  }
}

export class _Merchant {
  get findMerchants(): string {
    return apiUrl("/merchant/find");
  }
  get findMerchantCountries(): string {
    return apiUrl("/merchant/find/countries");
  }
  get topMerchants(): string {
    return apiUrl("/merchant/top");
  }
  get apply(): string {
    return apiUrl("/merchant/apply");
  }
  get recruit(): string {
    return apiUrl("/merchant/recruit");
  }
  get dashboard(): string {
    return apiUrl("/merchant/me/dashboard");
  }
  get taggedUsers(): string {
    return apiUrl("/merchant/me/tags");
  }
  get expiringTags(): string {
    return apiUrl("/merchant/me/tags/expiring");
  }
  get slots(): string {
    return apiUrl("/merchant/me/slots");
  }
  get network(): string {
    return apiUrl("/merchant/me/network");
  }
  get questProgress(): string {
    return apiUrl("/merchant/me/quest");
  }
  get transactions(): string {
    return apiUrl("/merchant/me/transactions");
  }
}

export class _Store {
  readonly store = apiUrl("/store");
  readonly items = apiUrl("/store");
  readonly categories = apiUrl("/store/categories");

  /** The pack type goes in as a whole number, so this URL already carries its query. */
  myPacks(type: number): string {
    if (!Number.isInteger(type)) throw new InvalidPathIdError("pack type", "not a whole number");
    return apiUrl(`/store/my/packs?type=${type}`);
  }
  get myGifts(): string {
    return apiUrl("/store/my/gifts");
  }
  get myAvatars(): string {
    return apiUrl("/store/my/avatars");
  }
  get myEmoticons(): string {
    return apiUrl("/store/my/emoticons");
  }
  togglePack(id: string): string {
    return apiUrl(`/store/pack/${pathId(id, "pack id")}/toggle`);
  }
  packEmoticons(id: string): string {
    return apiUrl(`/store/pack/${pathId(id, "pack id")}/emoticons`);
  }
  purchase(id: string): string {
    return apiUrl(`/store/purchase/${pathId(id, "item id")}`);
  }
  get sendGift(): string {
    return apiUrl("/store/gift/send");
  }
  giftsReceived(userId: string): string {
    return apiUrl(`/store/gifts/received/${pathId(userId, "user id")}`);
  }
}

export class _Wallet {
  get balance(): string {
    return apiUrl("/wallet/balance");
  }
  get history(): string {
    return apiUrl("/wallet/history");
  }
  get transfer(): string {
    return apiUrl("/wallet/transfer");
  }
  get setPin(): string {
    return apiUrl("/wallet/pin/set");
  }
}
