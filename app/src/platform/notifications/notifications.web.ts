import type { LocalNotification, LocalNotificationService } from './notifications';

const ICON = '/assets/icons/icon-192.png';

/**
 * The Notification API, posted through the service worker when one controls
 * the page (phones only show notifications posted that way). The tag carries
 * channel and id, so a notification replaces the previous one with the same id.
 */
export class WebNotifications implements LocalNotificationService {
  async initialize(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    if (Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => 'denied');
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notification.body,
      tag: `${notification.channel.id}:${notification.id}`,
      icon: ICON,
      badge: ICON,
    };
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      await registration.showNotification(notification.title, options);
    } else {
      new Notification(notification.title, options);
    }
  }
}

export function createNotifications(): LocalNotificationService {
  return new WebNotifications();
}
