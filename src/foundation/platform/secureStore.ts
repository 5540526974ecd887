import * as SecureStore from 'expo-secure-store';

import { chunkedStore } from './chunkedStore';
import type { KeyValueStore } from './types';

const SECURE_SERVICE_NAME = 'TVYUQcklwgkg';

const options = { keychainService: SECURE_SERVICE_NAME };

// The system keychain rejects large values on some iOS versions, and the declaration grows with
// its goods: values are split into chunks by `chunkedStore`.
const raw: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
};

export const secureStore = chunkedStore(raw) satisfies KeyValueStore;
