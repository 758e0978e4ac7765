import { SessionManager } from "../../common/manager/session/session_manager";

export function signedInUserId(): string | undefined {
  try {
    return SessionManager.instance.getUserID() ?? undefined;
  } catch {
    return undefined;
  }
}
