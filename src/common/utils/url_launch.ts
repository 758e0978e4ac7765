import { StatusModel } from "../../model/base_response";
import { urlLauncher } from "../../platform/url_launcher";

/** A platform failure carries a code (the Android shell's error code); other errors are bugs. */
function platformErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code !== "" ? code : undefined;
}

/** Opens the text with the platform's handler; status says whether it opened. */
export async function lunchUrl(text: string): Promise<StatusModel> {
  try {
    return new StatusModel(await urlLauncher().launchExternal(text), "Success");
  } catch (error) {
    const code = platformErrorCode(error);
    if (code === undefined) throw error;
    return new StatusModel(false, code);
  }
}

/** The same, with "https://" put in front of a text that does not start with "http". */
export function lunchUrlWithHttps(text: string): Promise<StatusModel> {
  return lunchUrl(text.startsWith("http") ? text : `https://${text}`);
}
