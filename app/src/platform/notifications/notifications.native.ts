/*
 * Posts local notifications through the Capacitor plugin, which each method imports when called.
 * Permission is requested in initialize, while show goes straight to the channel and the post, so
 * initialize belongs first. The set of channel ids lives in the instance, so a new instance
 * creates its channels again.
 */
import type { Importance } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationService, NotificationChannel } from './notifications';

const importance: Record<NotificationChannel['importance'], Importance> = {
  max: 5,
  high: 4,
  default: 3,
  low: 2,
  min: 1,
};

/** Local notifications through the Capacitor plugin; the channel is created on first use. */
export class NativeNotifications implements LocalNotificationService {
  private readonly channels = new Set<string>();

  async initialize(): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const status = await LocalNotifications.checkPermissions();
    if (status.display !== 'granted') await LocalNotifications.requestPermissions();
  }

  async show(notification: LocalNotification): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { channel } = notification;
    // The id is remembered only after createChannel succeeds, so a failed creation is tried again
    // at the next show.
    if (!this.channels.has(channel.id)) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
      });
      this.channels.add(channel.id);
    }
    // Without a schedule entry the plugin posts the notification at once.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: channel.id,
          smallIcon: notification.smallIcon,
          largeIcon: notification.largeIcon,
        },
      ],
    });
  }
}

export function createNotifications(): LocalNotificationService {
  return new NativeNotifications();
}
