// First of all the code: the platform's stores, whose sealed sign-in opens its database as it
// is set up, so that opening runs while the rest of the entry (Ionic, the shell) is evaluated.
import './core/stores/platform';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import './styles.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { API_HOST } from './config';
import { resolveEndpoint } from './core/api/endpoint';
import { registerOfflineShell } from './core/shell/offline-shell';
import { screenOfPath } from './core/shell/screen-names';
import { createScreenRegistry } from './core/shell/screens';
import { startShell } from './core/shell/shell';
import { createCredentialStore } from './core/stores/credentials';
import { loadHandoffStore } from './core/stores/handoff';
import { preferencesBackend, secureBackend } from './core/stores/platform';
import { SCREEN_LOADERS } from './screens';
import { startPhoneReminders } from './services/reminders/start';

initialize({ innerHTMLTemplatesEnabled: false });
defineApp();

/**
 * Returns the error instead of throwing it, so a host that cannot be resolved does not stop
 * `start`: the shell is still started and gets the failure as its `endpoint`.
 */
function endpoint(): string | Error {
  try {
    return resolveEndpoint(API_HOST);
  } catch (error) {
    return error as Error;
  }
}

async function start(): Promise<void> {
  // The first screens' code is asked for before the stores are read, so it comes alongside.
  const screens = createScreenRegistry(SCREEN_LOADERS);
  screens.prefetchFirstScreens(screenOfPath(window.location.pathname));
  // The remembered sign-in is read alongside the hand-off store, not after it: the two are
  // stores of their own, and the sign-in's read (IndexedDB, decryption) is the longer.
  const credentialStore = createCredentialStore(secureBackend, preferencesBackend);
  const remembered = credentialStore.load();
  remembered.catch(() => {});
  const handoff = await loadHandoffStore(preferencesBackend);
  startPhoneReminders(handoff);
  startShell({
    root: document.getElementById('app')!,
    endpoint: endpoint(),
    handoff,
    credentialStore,
    remembered,
    screens,
    whenUp: registerOfflineShell,
  });
}

void start();
