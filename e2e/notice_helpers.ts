import type { Page } from "@playwright/test";

/** Records the page's notifications and launcher badge: a headless browser shows neither. */
export const NOTICE_RECORDER = () => {
  const w = window as unknown as {
    __notices: { title: string; body?: string; tag?: string; onclick?: (() => void) | null }[];
    __badge: number;
  };
  w.__notices = [];
  w.__badge = 0;
  class RecordedNotification {
    static permission = "granted";
    static requestPermission = async () => "granted";
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    body?: string;
    tag?: string;
    constructor(
      readonly title: string,
      options: { body?: string; tag?: string } = {},
    ) {
      this.body = options.body;
      this.tag = options.tag;
      w.__notices.push(this);
    }
    close() {}
  }
  Object.defineProperty(window, "Notification", { value: RecordedNotification, configurable: true });
  Object.assign(navigator, {
    setAppBadge: async (n?: number) => {
      w.__badge = n ?? 0;
    },
    clearAppBadge: async () => {
      w.__badge = 0;
    },
  });
};

export const notices = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notices: { title: string; body?: string }[] }).__notices.map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );

export const tapLastNotice = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notices: { onclick?: () => void }[] }).__notices.at(-1)?.onclick?.(),
  );

/**
 * Sends the app to the background or brings it back, as the phone does when the person leaves it
 * or taps one of its notices: the page's visibility is what the app's lifecycle follows.
 */
export const showApp = (page: Page, shown: boolean) =>
  page.evaluate((visible) => {
    const state = visible ? "visible" : "hidden";
    Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
    Object.defineProperty(document, "hidden", { value: !visible, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, shown);
