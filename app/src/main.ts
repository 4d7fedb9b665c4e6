import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { API_HOST } from './config';
import { resolveEndpoint } from './core/api/endpoint';
import { startShell } from './core/shell/shell';
import { createCredentialStore } from './core/stores/credentials';
import { loadHandoffStore } from './core/stores/handoff';
import { preferencesBackend, secureBackend } from './core/stores/platform';

initialize({ innerHTMLTemplatesEnabled: false });
defineApp();

function endpoint(): string | Error {
  try {
    return resolveEndpoint(API_HOST);
  } catch (error) {
    return error as Error;
  }
}

async function start(): Promise<void> {
  const handoff = await loadHandoffStore(preferencesBackend);
  startShell({
    root: document.getElementById('app')!,
    endpoint: endpoint(),
    handoff,
    credentialStore: createCredentialStore(secureBackend, preferencesBackend),
  });
}

void start();
