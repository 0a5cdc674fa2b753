export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
}

export interface LocalNotification {
  /** Posting again with the same id replaces the notification on the shade. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  smallIcon: string;
  largeIcon: string;
  priority: 'high' | 'default' | 'low';
}

export interface NotificationInitSettings {
  /** Android resource used when a notification names no icon of its own. */
  androidDefaultIcon: string;
}

export interface LocalNotificationService {
  initialize(settings: NotificationInitSettings): Promise<void>;
  /** Completes when the platform has accepted the notification. */
  show(notification: LocalNotification): Promise<void>;
}
