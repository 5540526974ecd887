// Device modules that jest-expo leaves answering `undefined` get working in-memory stand-ins here,
// so tests exercise real behaviour (stored values come back, permissions are granted).
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  const keyOf = (key: string, options?: { keychainService?: string }) =>
    `${options?.keychainService ?? ''}\u0000${key}`;
  return {
    __entries: entries,
    setItemAsync: jest.fn(async (key: string, value: string, options?: { keychainService?: string }) => {
      entries.set(keyOf(key, options), value);
    }),
    getItemAsync: jest.fn(async (key: string, options?: { keychainService?: string }) =>
      entries.has(keyOf(key, options)) ? entries.get(keyOf(key, options))! : null,
    ),
    deleteItemAsync: jest.fn(async (key: string, options?: { keychainService?: string }) => {
      entries.delete(keyOf(key, options));
    }),
  };
});

jest.mock('expo-sms', () => ({
  isAvailableAsync: jest.fn(async () => true),
  sendSMSAsync: jest.fn(async () => ({ result: 'sent' })),
}));

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
}));

jest.mock('expo-mail-composer', () => ({
  isAvailableAsync: jest.fn(async () => true),
  composeAsync: jest.fn(async () => ({ status: 'sent' })),
}));

jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => require('node:crypto').randomUUID()),
}));

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), remove: jest.fn(), addListener: jest.fn() })),
}));

jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    CameraView: (props: object) => React.createElement(View, { ...props, testID: 'camera' }),
    useCameraPermissions: jest.fn(() => [
      { granted: true, canAskAgain: true, status: 'granted' },
      jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
    ]),
  };
});

// @react-navigation/stack still schedules through InteractionManager, which React Native 0.85 marks
// deprecated on every call; that warning says nothing about the app and buries real output.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
});

// Tests run as on a phone set to Spanish; the language tests choose another device language.
jest.mock('../foundation/platform/deviceLanguage', () => ({
  deviceLanguage: { preferred: () => 'es-AR', show: () => undefined },
}));

jest.mock('../foundation/catalogues/load', () => ({
  loadTranslation: (code: string) =>
    Promise.resolve(
      code === 'en' ? require('../foundation/catalogues/en') : require('../foundation/catalogues/pt'),
    ),
}));

// Jest runs no dynamic import: the lazily loaded receipt builder is required in its place.
jest.mock('../receipt/loadReceipt', () => ({
  loadReceiptSaver: () => Promise.resolve(require('../receipt/saveReceipt')),
}));

jest.mock('../app/loadWaitingSends', () => ({
  loadWaitingSends: () => Promise.resolve(require('../app/waitingSends')),
}));

// The share sheet and the cache file it reads: each saved file is kept with what was written to it.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-file-system', () => {
  const written = new Map<string, Uint8Array | string>();
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return written.has(this.uri);
    }
    create() {
      written.set(this.uri, new Uint8Array());
    }
    write(content: Uint8Array | string) {
      written.set(this.uri, content);
    }
    delete() {
      written.delete(this.uri);
    }
  }
  return { __written: written, File, Paths: { cache: { uri: 'file:///cache' } } };
});

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// Local notifications: permission granted, each scheduled notice kept under its identifier for the
// tests to read (`__scheduled`), and taps sent by the tests (`__tap`, `__launchedBy`).
jest.mock('expo-notifications', () => {
  const scheduled = new Map<string, { content: object; trigger: unknown }>();
  const tapListeners: Set<any> = new Set();
  let launch: object | null = null;
  let count = 0;
  const responseTo = (identifier: string) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: Date.now(), request: { identifier, content: {}, trigger: null } },
  });
  return {
    __scheduled: scheduled,
    __tap: (identifier: string) => tapListeners.forEach((listener) => listener(responseTo(identifier))),
    __launchedBy: (identifier: string | null) => {
      launch = identifier === null ? null : responseTo(identifier);
    },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier?: string; content: object; trigger: unknown }) => {
        const identifier = request.identifier ?? `notice-${++count}`;
        if (request.trigger !== null) scheduled.set(identifier, request);
        return identifier;
      },
    ),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      scheduled.delete(identifier);
    }),
    dismissNotificationAsync: jest.fn(async () => undefined),
    addNotificationResponseReceivedListener: jest.fn((listener: any) => {
      tapListeners.add(listener);
      return { remove: () => tapListeners.delete(listener) };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => launch),
  };
});

// The screen kept awake and its brightness: the tags held awake, and the brightness the app set over
// the system's one (unset while the app follows the system), for the tests to read.
jest.mock('expo-keep-awake', () => {
  const held = new Set<string>();
  return {
    __held: held,
    activateKeepAwakeAsync: jest.fn(async (tag: string) => {
      held.add(tag);
    }),
    deactivateKeepAwake: jest.fn(async (tag: string) => {
      held.delete(tag);
    }),
  };
});

jest.mock('expo-brightness', () => {
  const state: { system: number; app: number | undefined } = { system: 0.3, app: undefined };
  return {
    __state: state,
    getBrightnessAsync: jest.fn(async () => state.app ?? state.system),
    setBrightnessAsync: jest.fn(async (level: number) => {
      state.app = level;
    }),
    isUsingSystemBrightnessAsync: jest.fn(async () => state.app === undefined),
    restoreSystemBrightnessAsync: jest.fn(async () => {
      state.app = undefined;
    }),
  };
});

// The device's calendars: permission granted, one writable default calendar keeping what is added.
jest.mock('expo-calendar', () => {
  const added: object[] = [];
  const calendar = {
    id: 'default',
    isPrimary: true,
    allowsModifications: true,
    createEvent: jest.fn(async (details: object) => {
      added.push(details);
      return { id: `event-${added.length}` };
    }),
  };
  return {
    __added: added,
    requestCalendarPermissions: jest.fn(async () => ({
      granted: true,
      canAskAgain: true,
      status: 'granted',
    })),
    getDefaultCalendarSync: jest.fn(() => calendar),
    getCalendars: jest.fn(async () => [calendar]),
  };
});
