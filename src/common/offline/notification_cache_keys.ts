export class NotificationCacheKeys {
  static inbox(userId: string): string {
    return `notifications:inbox:${userId}`;
  }
}
