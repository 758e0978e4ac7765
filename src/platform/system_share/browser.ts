import { type SharedFile, ShareUnavailableError, type SystemShare } from "./system_share";

type ShareNavigator = Navigator & {
  share?: (d: ShareData) => Promise<void>;
  canShare?: (d: ShareData) => boolean;
};

function shareNavigator(): ShareNavigator | undefined {
  return globalThis.navigator as ShareNavigator | undefined;
}

async function share(data: ShareData): Promise<void> {
  const nav = shareNavigator();
  if (typeof nav?.share !== "function") throw new ShareUnavailableError();
  try {
    await nav.share(data);
  } catch (e) {
    // Leaving the sheet without choosing a target is not a failure.
    if ((e as { name?: string } | null)?.name === "AbortError") return;
    throw e;
  }
}

/** `navigator.share` where the browser has it; otherwise there is no sheet to show. */
export class BrowserSystemShare implements SystemShare {
  shareText(text: string): Promise<void> {
    return share({ text });
  }

  async shareFile(file: SharedFile): Promise<void> {
    const nav = shareNavigator();
    const data = {
      files: [new File([file.bytes.slice().buffer as ArrayBuffer], file.name, { type: file.type })],
    };
    if (typeof nav?.canShare !== "function" || !nav.canShare(data)) throw new ShareUnavailableError();
    return share(data);
  }
}
