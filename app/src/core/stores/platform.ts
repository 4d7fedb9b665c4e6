import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { createMemoryBackend, type KeyValueBackend } from './key-value';
import { createIndexedDbVault, createMemoryVault, createSealedBackend } from './sealed';

// In a browser the plugin's own web code, called directly: through the plugin it is a chunk
// fetched and run on the first call, and every start reads the hand-off store before its
// first screen opens.
const preferences = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export const preferencesBackend: KeyValueBackend = {
  get: async (key) => (await preferences.get({ key })).value,
  set: (key, value) => preferences.set({ key, value }),
  remove: (key) => preferences.remove({ key }),
};

// Keychain on iOS, Keystore on Android.
const keychainBackend: KeyValueBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * Where earlier web builds kept the remembered sign-in, in the clear: the secure-storage
 * plugin's web code writes plain `localStorage` entries under this prefix. Read directly, so
 * the web build loads none of the plugin's code.
 */
const PLUGIN_WEB_PREFIX = 'capacitor-storage_';
const clearWebEntries: KeyValueBackend = {
  get: async (key) => localStorage.getItem(PLUGIN_WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(PLUGIN_WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PLUGIN_WEB_PREFIX + key),
};

/**
 * The platform's protected store. In a browser: entries sealed with a key the page cannot
 * read out (`sealed.ts`). A page that the browser gives no Web Crypto (plain HTTP to another
 * machine) remembers the sign-in only while it runs, never in the clear.
 */
function protectedBackend(): KeyValueBackend {
  if (Capacitor.isNativePlatform()) return keychainBackend;
  if (!globalThis.isSecureContext || !globalThis.crypto?.subtle) {
    const inMemory = createMemoryBackend();
    return {
      get: async (key) => {
        const clear = await clearWebEntries.get(key);
        if (clear !== null) {
          await inMemory.set(key, clear);
          await clearWebEntries.remove(key);
        }
        return inMemory.get(key);
      },
      set: inMemory.set,
      remove: async (key) => {
        await clearWebEntries.remove(key);
        await inMemory.remove(key);
      },
    };
  }
  const vault = typeof indexedDB === 'undefined' ? createMemoryVault() : createIndexedDbVault();
  return createSealedBackend(vault, clearWebEntries);
}

export const secureBackend: KeyValueBackend = protectedBackend();
