// System notifications: the web's Notification API in the browser and the installed app,
// Capacitor's local notifications on iOS and Android. A tap on one calls its `onTap`.
import { isNativePlatform } from './facility';

export interface SystemNotification {
  title: string;
  body: string;
  onTap: () => void;
}

type Permission = 'granted' | 'denied' | 'default';

let nativeId = 0;
const nativeTaps = new Map<number, () => void>();
let nativeListening = false;

async function nativePlugin() {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  if (!nativeListening) {
    nativeListening = true;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      nativeTaps.get(action.notification.id)?.();
    });
  }
  return LocalNotifications;
}

/** Whether notifications may be shown now, without asking. */
export async function notificationPermission(): Promise<Permission> {
  if (isNativePlatform()) {
    const { display } = await (await nativePlugin()).checkPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'default';
  }
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

/** Asks the user once (the platform remembers the answer); resolves with the answer. */
export async function requestNotificationPermission(): Promise<Permission> {
  try {
    if (isNativePlatform()) {
      const { display } = await (await nativePlugin()).requestPermissions();
      return display === 'granted' ? 'granted' : 'denied';
    }
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return await Notification.requestPermission();
  } catch {
    return 'denied';
  }
}

/** Shows `notification` when the user allowed them; false when it was not shown. */
export async function showNotification(notification: SystemNotification): Promise<boolean> {
  try {
    if ((await notificationPermission()) !== 'granted') return false;
    if (isNativePlatform()) {
      const plugin = await nativePlugin();
      nativeId = (nativeId % 2_000_000_000) + 1;
      nativeTaps.set(nativeId, notification.onTap);
      await plugin.schedule({
        notifications: [{ id: nativeId, title: notification.title, body: notification.body }],
      });
      return true;
    }
    const shown = new Notification(notification.title, { body: notification.body });
    shown.onclick = () => {
      window.focus();
      notification.onTap();
      shown.close();
    };
    return true;
  } catch {
    return false;
  }
}
