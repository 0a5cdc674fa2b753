import type { LocalNotification, LocalNotificationService, NotificationInitSettings } from './notifications';

/** Keeps what would be on the notification shade, for tests. */
export class TestNotifications implements LocalNotificationService {
  initSettings: NotificationInitSettings | undefined;
  /** Every notification accepted, in order. */
  readonly posted: LocalNotification[] = [];
  /** What the shade shows now: one entry per id. */
  readonly shade = new Map<number, LocalNotification>();
  /** When set, `show` rejects with this error. */
  failWith: Error | undefined;

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.initSettings = settings;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.posted.push(notification);
    this.shade.set(notification.id, notification);
  }
}

export function createNotifications(): LocalNotificationService {
  return new TestNotifications();
}
