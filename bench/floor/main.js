// The least an Ionic page can do: Ionic's core styles and set-up, ion-app, and one element,
// shown once the two replies that a remembered start must have are in: `login`, then
// `getGroups`, asked of the stand-in server named in the address (?api=...&user=...&password=...).
// Like any page that remembers a sign-in without keeping the password in the clear, it first
// opens it from a sealed store, with the app's own (IndexedDB, AES-GCM): the address's name
// and password are sealed there at the first start and read from it at every start after.
// The app's start-up is measured against the time this takes to show. Like the app, it
// registers its service worker (refused where the bench blocks workers, as for the app).
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { createIndexedDbVault, createSealedBackend } from '../../app/src/core/stores/sealed.ts';

initialize({ innerHTMLTemplatesEnabled: false });
defineApp();
if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});

const address = new URLSearchParams(location.search);
const api = address.get('api');
const sealed = createSealedBackend(createIndexedDbVault(), null);

/** The remembered name and password, read side by side as the app reads them. */
async function remembered() {
  const [user, password] = await Promise.all([sealed.get('username'), sealed.get('password')]);
  if (user !== null && password !== null) return { user, password };
  const given = { user: address.get('user') ?? '', password: address.get('password') ?? '' };
  await Promise.all([sealed.set('username', given.user), sealed.set('password', given.password)]);
  return given;
}

/** One call of the planning server, let in by CORS (the bench names this page's origin to the stand-in); only awaited. */
function call(f, signIn) {
  const query = new URLSearchParams({
    f,
    action: 'make',
    user_name: signIn.user,
    password: signIn.password,
  });
  return fetch(`${api}/api/iphone.php?${query}`, { mode: 'cors' }).then((response) => response.blob());
}

function show() {
  const ready = document.createElement('div');
  ready.className = 'floor-ready';
  ready.textContent = 'Chorvale';
  document.getElementById('app').append(ready);
}

if (api) {
  remembered()
    .then((signIn) => call('login', signIn).then(() => call('getGroups', signIn)))
    .then(show, show);
} else {
  show();
}
