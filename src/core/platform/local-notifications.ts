import type { LocalNotificationsPort } from './push-ports';

/** The browser's notifications, shown only once the user has allowed them. */
export function createLocalNotifications(): LocalNotificationsPort {
  return {
    async prepare() {},
    async show({ id, title, body }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      new Notification(title, { body, tag: String(id) });
    },
  };
}
