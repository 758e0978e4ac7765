// biome-ignore lint/complexity/noStaticOnlyClass: the key builder is addressed by this name
export class NotificationCacheKeys {
  static inbox(userId: string): string {
    return `notifications:inbox:${userId}`;
  }
}
