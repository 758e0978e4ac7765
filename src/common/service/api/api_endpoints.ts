import { _Auth, _Referral, _Setting, _User } from "./account_endpoints";
import { apiOrigin, apiUrl, setApiOriginOverride } from "./api_url";
import { _Chat, _Group, _RtcSignal, _SocialGroup } from "./chat_endpoints";
import {
  _Content,
  _Discover,
  _Giphy,
  _Media,
  _Moderation,
  _Notification,
  _Post,
  _Search,
  _Story,
} from "./feed_endpoints";
import {
  _Avatar,
  _Badge,
  _CreatorSub,
  _Leaderboard,
  _Livestream,
  _Merchant,
  _Store,
  _Wallet,
} from "./store_endpoints";

// Every REST URL the app calls, grouped by the server's domains.

// Holders whose URLs are fixed fields are made on first use and dropped when the origin changes.
const made = new Map<new () => object, object>();

function holder<T extends object>(make: new () => T): T {
  let h = made.get(make) as T | undefined;
  if (!h) {
    h = new make();
    made.set(make, h);
  }
  return h;
}

/** The REST URL table, one holder per server domain, each made on first use. */
export class ApiEndpoints {
  /** The API origin; the bearer token goes to this origin only. */
  static get origin(): string {
    return apiOrigin();
  }

  /** The GraphQL endpoint on the API origin. */
  static get graphql(): string {
    return apiUrl("/graphql");
  }

  /**
   * Points every URL at another origin (tests, and a shell that learns its API host at run time).
   * Holders made earlier are dropped so their fixed URLs are rebuilt.
   */
  static setOrigin(origin: string | undefined): void {
    setApiOriginOverride(origin);
    made.clear();
  }

  static get auth(): _Auth {
    return holder(_Auth);
  }
  static get avatar(): _Avatar {
    return holder(_Avatar);
  }
  static get badge(): _Badge {
    return holder(_Badge);
  }
  static get chat(): _Chat {
    return holder(_Chat);
  }
  static get content(): _Content {
    return holder(_Content);
  }
  static get creatorSub(): _CreatorSub {
    return holder(_CreatorSub);
  }
  static get discover(): _Discover {
    return holder(_Discover);
  }
  static get giphy(): _Giphy {
    return holder(_Giphy);
  }
  static get group(): _Group {
    return holder(_Group);
  }
  static get leaderboard(): _Leaderboard {
    return holder(_Leaderboard);
  }
  static get livestream(): _Livestream {
    return holder(_Livestream);
  }
  static get media(): _Media {
    return holder(_Media);
  }
  static get merchant(): _Merchant {
    return holder(_Merchant);
  }
  static get moderation(): _Moderation {
    return holder(_Moderation);
  }
  static get notification(): _Notification {
    return holder(_Notification);
  }
  static get post(): _Post {
    return holder(_Post);
  }
  static get referral(): _Referral {
    return holder(_Referral);
  }
  static get rtcSignal(): _RtcSignal {
    return holder(_RtcSignal);
  }
  static get search(): _Search {
    return holder(_Search);
  }
  static get setting(): _Setting {
    return holder(_Setting);
  }
  static get socialGroup(): _SocialGroup {
    return holder(_SocialGroup);
  }
  static get store(): _Store {
    return holder(_Store);
  }
  static get story(): _Story {
    return holder(_Story);
  }
  static get user(): _User {
    return holder(_User);
  }
  static get wallet(): _Wallet {
    return holder(_Wallet);
  }
}
