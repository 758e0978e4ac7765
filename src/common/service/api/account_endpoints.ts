import { apiUrl, pathId } from "./api_url";

// Sign-in, the account and its settings.

export class _Auth {
  readonly signin = apiUrl("/auth/signin");
  readonly signup = apiUrl("/auth/signup");
  readonly refreshToken = apiUrl("/auth/refreshtoken");
  readonly passwordSendOtp = apiUrl("/auth/password/send-otp");
  readonly passwordResetWithOtp = apiUrl("/auth/password/reset-with-otp");
  readonly changePassword = apiUrl("/auth/change-password");
  readonly checkEmail = apiUrl("/auth/check-email");
  readonly logout = apiUrl("/auth/logout");
  readonly device = apiUrl("/auth/device");
  readonly sessions = apiUrl("/auth/sessions");
  readonly revokeOtherSessions = apiUrl("/auth/sessions/revoke-others");
  readonly sendEmail = apiUrl("/auth/send-email");
  readonly verifySignupOtp = apiUrl("/auth/verify-signup-otp");
  readonly passkeyRegisterBegin = apiUrl("/auth/passkey/register/begin");
  readonly passkeyRegisterFinish = apiUrl("/auth/passkey/register/finish");
  readonly passkeyLoginBegin = apiUrl("/auth/passkey/login/begin");
  readonly passkeyLoginFinish = apiUrl("/auth/passkey/login/finish");
  readonly passkeys = apiUrl("/auth/passkeys");
  readonly verifyDevice = apiUrl("/auth/verify-device");
  readonly socialVerify = apiUrl("/auth/social/verify");
  readonly socialComplete = apiUrl("/auth/social/complete");

  revokeSession(id: string): string {
    return apiUrl(`/auth/sessions/${pathId(id, "session id")}`);
  }
  renamePasskey(id: string): string {
    return apiUrl(`/auth/passkeys/${pathId(id, "passkey id")}`);
  }
}

export class _Referral {
  get verifyInstall(): string {
    return apiUrl("/referral/verify-install");
  }
}

export class _Setting {
  get appVersion(): string {
    return apiUrl("/settings/app-version");
  }
  get notificationPrefs(): string {
    return apiUrl("/settings/notifications");
  }
  get merchantApply(): string {
    return apiUrl("/settings/merchant-apply");
  }
}

export class _User {
  readonly checkUsername = apiUrl("/user/check-username");
  readonly profile = apiUrl("/user/profile");
  readonly defaultMentions = apiUrl("/user/mentions/default");
  readonly cards = apiUrl("/user/cards");

  fetchUserById(id: string): string {
    return apiUrl(`/user/${pathId(id, "user id")}`);
  }
  fetchUserByUsername(username: string): string {
    return apiUrl(`/user/by-username/${pathId(username, "username")}`);
  }
  followUser(id: string): string {
    return apiUrl(`/user/${pathId(id, "user id")}/follow`);
  }
  unFollowUser(id: string): string {
    return apiUrl(`/user/${pathId(id, "user id")}/unfollow`);
  }
  fetchFollowers(id: string): string {
    return apiUrl(`/user/${pathId(id, "user id")}/followers`);
  }
  fetchFollowing(id: string): string {
    return apiUrl(`/user/${pathId(id, "user id")}/followings`);
  }
  get updatePrivacy(): string {
    return apiUrl("/user/privacy");
  }
  get mySettings(): string {
    return apiUrl("/user/me/settings");
  }
  get deleteAccount(): string {
    return apiUrl("/user/me");
  }
  blockUser(id: string): string {
    return apiUrl(`/moderation/users/${pathId(id, "user id")}/block`);
  }
  get fetchMyBlockedUsers(): string {
    return apiUrl("/moderation/users/me/blocked");
  }
}
