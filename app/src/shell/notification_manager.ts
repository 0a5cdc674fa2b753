import type { ConnectivityService } from '../platform/connectivity/connectivity';
import type { LocalNotification, LocalNotificationService } from '../platform/notifications/notifications';
import { platformServices } from '../platform/platform_services';

/** Title of every notification, written as the product has always shown it. */
export const NOTIFICATION_TITLE = 'ENCUENTAS VELTO';

const CHANNEL = { id: 'channel_id', name: 'channel_title', importance: 'max' } as const;

/**
 * Posts the app's local notifications, all with id 0 so each replaces the one
 * before. The instance made at start-up also watches connectivity for the life
 * of the process; short-lived instances only post.
 */
export class NotificationManager {
  constructor(
    private readonly notifications: LocalNotificationService = platformServices().notifications,
    private readonly connectivity: ConnectivityService = platformServices().connectivity,
  ) {}

  async initNotification(): Promise<void> {
    await this.notifications.initialize({ androidDefaultIcon: 'ic_launcher' });
    this.connectivity.onChange((kind) => {
      if (kind === 'none') void this.notificationNoInternet();
    });
  }

  notificationNoInternet(): Promise<void> {
    return this.post('En este momento no tiene conexion a internet');
  }

  simpleNotificationPending(): Promise<void> {
    return this.post('Pendientes subidos correctamente');
  }

  simpleNotificationStorage(): Promise<void> {
    return this.post('Se guardo correctamente');
  }

  private async post(body: string): Promise<void> {
    const notification: LocalNotification = {
      id: 0,
      title: NOTIFICATION_TITLE,
      body,
      channel: { ...CHANNEL },
      smallIcon: 'ic_launcher',
      largeIcon: 'ic_launcher',
      priority: 'high',
    };
    try {
      await this.notifications.show(notification);
    } catch (error) {
      // A notification that cannot be posted must never break the caller's flow.
      console.debug('notification not posted:', String(error));
    }
  }
}
