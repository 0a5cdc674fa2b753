import type { LocalNotificationService } from './notification_service';
import { TestNotifications } from './test_notifications';
import { WebNotifications } from './web_notifications';

let current: LocalNotificationService | undefined;

/** The process-wide local-notification service; Node (tests) gets a recording one by default. */
export function notificationService(): LocalNotificationService {
  current ??= typeof window !== 'undefined' ? new WebNotifications() : new TestNotifications();
  return current;
}

export function setNotificationService(service: LocalNotificationService): void {
  current = service;
}
