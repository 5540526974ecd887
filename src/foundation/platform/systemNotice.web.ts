import type { SystemNotice } from './types';

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export const systemNotice = {
  async askPermission() {
    if (supported() && Notification.permission === 'default') await Notification.requestPermission();
  },
  async show(title, body) {
    if (!supported() || Notification.permission !== 'granted') return false;
    try {
      new Notification(title, { body });
      return true;
    } catch {
      // Some browsers (Chrome on Android) only show notices through a service worker.
      return false;
    }
  },
} satisfies SystemNotice;
