/*
 * Runs the notification manager on test services passed to its constructor, then reads what
 * reached them. Cases that need initialisation or connectivity changes go through started(); the
 * others build the manager directly and call its posting methods. The last group sets the shared
 * testConnectivity instead, since NetworkStatus accepts no service.
 */
import { describe, expect, it } from 'vitest';
import { TestConnectivity, testConnectivity } from '../platform/connectivity/connectivity.testing';
import { TestNotifications } from '../platform/notifications/notifications.testing';
import { NetworkStatus } from './network_status';
import { NOTIFICATION_TITLE, NotificationManager } from './notification_manager';

const NO_INTERNET = 'En este momento no tiene conexion a internet';

/**
 * Waits for initNotification, because the manager registers its connectivity listener only after
 * initialize resolves; a change set earlier would not find it.
 */
async function started() {
  const notifications = new TestNotifications();
  const connectivity = new TestConnectivity('wifi');
  const manager = new NotificationManager(notifications, connectivity);
  await manager.initNotification();
  return { notifications, connectivity, manager };
}

/** Lets the notifications started without waiting reach the service. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationManager', () => {
  it('initialises the service with the launcher icon', async () => {
    const { notifications } = await started();
    expect(notifications.initSettings).toEqual({ androidDefaultIcon: 'ic_launcher' });
  });

  it('posts the no-connection notice once per loss of connection and nothing on regaining it', async () => {
    const { notifications, connectivity } = await started();
    // The manager remembers no earlier kind and posts for each 'none' its listener receives, so a
    // single notice here relies on the connectivity service not reporting the repeat.
    connectivity.set('none');
    connectivity.set('none'); // a repeated report is no new change
    await settle();
    expect(notifications.posted.map((n) => n.body)).toEqual([NO_INTERNET]);
    connectivity.set('cellular');
    connectivity.set('wifi');
    await settle();
    expect(notifications.posted).toHaveLength(1);
    connectivity.set('none');
    await settle();
    expect(notifications.posted.map((n) => n.body)).toEqual([NO_INTERNET, NO_INTERNET]);
  });

  it('replaces the shown notification, since every one uses id 0', async () => {
    const { notifications, connectivity, manager } = await started();
    connectivity.set('none');
    await settle();
    // The no-connection notice has settled by now, so this message is the later of the two and the
    // one left under id 0.
    await manager.simpleNotificationStorage();
    expect(notifications.shade.size).toBe(1);
    expect(notifications.shade.get(0)?.body).toBe('Se guardo correctamente');
  });

  it('builds every notification with the fixed channel, title and icons', async () => {
    const notifications = new TestNotifications();
    const manager = new NotificationManager(notifications, new TestConnectivity());
    await manager.simpleNotificationPending();
    expect(notifications.posted[0]).toEqual({
      id: 0,
      title: NOTIFICATION_TITLE,
      body: 'Pendientes subidos correctamente',
      channel: { id: 'channel_id', name: 'channel_title', importance: 'max' },
      smallIcon: 'ic_launcher',
      largeIcon: 'ic_launcher',
      priority: 'high',
    });
    // The comparison above uses the constant itself and would pass with any title; this pins the
    // text.
    expect(NOTIFICATION_TITLE).toBe('ENCUENTAS VELTO');
  });

  it('swallows a failure to post', async () => {
    const notifications = new TestNotifications();
    // The rejection is caught inside post and logged with console.debug, so the caller's promise
    // still resolves.
    notifications.failWith = new Error('denied');
    const manager = new NotificationManager(notifications, new TestConnectivity());
    await expect(manager.simpleNotificationStorage()).resolves.toBeUndefined();
  });

  it('short-lived instances do not watch connectivity', async () => {
    const connectivity = new TestConnectivity();
    const manager = new NotificationManager(new TestNotifications(), connectivity);
    await manager.simpleNotificationStorage();
    // The constructor only stores the services; posting without initNotification therefore adds no
    // listener.
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('NetworkStatus.isConnected', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['none', false],
  ] as const)('with %s is %s', async (kind, expected) => {
    // Must come before the read, as each read of isConnected starts a new check.
    testConnectivity.set(kind);
    expect(await NetworkStatus.isConnected).toBe(expected);
  });
});
