// Compiled-in configuration. Values come from Vite's environment at build time and
// default to the local backend, which serves the app and the API on one origin.

const env: Record<string, string | undefined> =
  typeof import.meta !== "undefined" && import.meta.env
    ? (import.meta.env as Record<string, string | undefined>)
    : {};

/** A build setting from Vite's environment, trimmed; `fallback` when it is missing or blank. */
export function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v.trim() !== "" ? v.trim() : fallback;
}

function defaultOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && /^https?:/.test(loc.origin)) return loc.origin;
  return "http://127.0.0.1:4173";
}

export const ApiConfig = {
  /** REST base URL, without a trailing slash. */
  get baseUrl(): string {
    return setting("VITE_API_BASE_URL", defaultOrigin()).replace(/\/+$/, "");
  },
  /** The GraphQL endpoint on the API host. */
  get graphql(): string {
    return `${this.baseUrl}/graphql`;
  },
  /** The realtime endpoint. */
  get realtimeUrl(): string {
    const fallback = `${this.baseUrl.replace(/^http/, "ws")}/ws`;
    return setting("VITE_REALTIME_URL", fallback);
  },
  /** The place-search geocoders; unset, the local backend's stand-ins answer. */
  get nominatimUrl(): string | undefined {
    return setting("VITE_NOMINATIM_URL", "") || undefined;
  },
  get photonUrl(): string | undefined {
    return setting("VITE_PHOTON_URL", "") || undefined;
  },
  /** The names the geocoder requests go under, with a contact address, as their operators ask. */
  get nominatimUserAgent(): string {
    return setting("VITE_NOMINATIM_USER_AGENT", "Marlix/1.0 (support@marlix.example)");
  },
  get photonUserAgent(): string {
    return setting("VITE_PHOTON_USER_AGENT", "MarlixPlaces/1.0 (support@marlix.example)");
  },
  /** The maker's web site, for share and invite links. */
  get webOrigin(): string {
    return setting("VITE_WEB_ORIGIN", this.baseUrl);
  },
};

/** The page of device makers' advice on apps stopped in the background, offered by the battery prompt. */
export const DeviceHelpConfig = {
  get batteryHelpUrl(): string {
    return setting("VITE_BATTERY_HELP_URL", "https://marlix.example/help/background");
  },
};

/** Hosts of the messaging apps' web share pages and of the app store. */
export const ShareTargetConfig = {
  get whatsappHost(): string {
    return setting("VITE_WHATSAPP_SHARE_HOST", "wa.me");
  },
  get telegramHost(): string {
    return setting("VITE_TELEGRAM_SHARE_HOST", "t.me");
  },
  get storeHost(): string {
    return setting("VITE_APP_STORE_HOST", "play.google.com");
  },
};

type TranslationHost = "libreTranslateHost" | "myMemoryHost" | "lingvaHost";

/** The translation services' base addresses; none is built in, and an unset one is never asked. */
export const TranslationConfig = {
  /** Set by tests and the local set-up; wins over the build's environment. */
  overrides: {} as Partial<Record<TranslationHost, string>>,
  get libreTranslateHost(): string {
    return this.overrides.libreTranslateHost ?? setting("VITE_LIBRETRANSLATE_URL", "");
  },
  get myMemoryHost(): string {
    return this.overrides.myMemoryHost ?? setting("VITE_MYMEMORY_URL", "");
  },
  get lingvaHost(): string {
    return this.overrides.lingvaHost ?? setting("VITE_LINGVA_URL", "");
  },
};

/** Share links: the host of the attribution service's short links (never opened as content). */
export const ShareConfig = {
  get shortLinkHost(): string {
    return setting("VITE_SHORT_LINK_HOST", "go.marlix.app");
  },
};

/** The link-attribution client: the service's address and how the client names itself to it. */
export const LinkFortyConfig = {
  get baseUrl(): string {
    return setting("VITE_LINKFORTY_BASE_URL", "");
  },
  get sdkName(): string {
    return setting("VITE_LINKFORTY_SDK_NAME", "marlix-attribution");
  },
  get sdkVersion(): string {
    return setting("VITE_LINKFORTY_SDK_VERSION", "1.0.0");
  },
};

export const LiveKitConfig = {
  get defaultUrl(): string {
    return setting("VITE_MEDIA_SERVER_URL", "ws://127.0.0.1:7880");
  },

  /** The media-server URL named by a token payload, or nothing. */
  fromTokenPayload(payload: Record<string, unknown> | null | undefined): string | undefined {
    if (!payload) return undefined;
    for (const key of ["serverUrl", "url", "liveURL"]) {
      const v = payload[key];
      if (typeof v === "string" && v.trim() !== "") return v.trim();
    }
    return undefined;
  },

  resolve(payload: Record<string, unknown> | null | undefined): string {
    return this.fromTokenPayload(payload) ?? this.defaultUrl;
  },
};

export const SentryConfig = {
  /** Crash reporting is off when no address is configured. */
  get dsn(): string {
    return setting("VITE_SENTRY_DSN", "");
  },
  get environment(): string {
    return setting("VITE_SENTRY_ENVIRONMENT", "production");
  },
};

export const AppInfo = {
  get version(): string {
    return setting("VITE_APP_VERSION", "");
  },
  get buildNumber(): string {
    return setting("VITE_APP_BUILD", "");
  },
  get isProduction(): boolean {
    return env.PROD === "true" || (env as { PROD?: unknown }).PROD === true;
  },
};

/** Hosts whose stickers and GIFs chat messages may show: https only, plus the API's own origin. */
export const RemoteMediaConfig = {
  get hosts(): string[] {
    return setting("VITE_REMOTE_MEDIA_HOSTS", "")
      .split(",")
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== "");
  },

  isAllowed(url: string): boolean {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    if (u.username || u.password) return false;
    if (u.origin === new URL(ApiConfig.baseUrl).origin) return true;
    return u.protocol === "https:" && this.hosts.includes(u.host.toLowerCase());
  },
};
