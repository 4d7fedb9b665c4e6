// The least an Ionic page can do: Ionic's core styles and set-up, ion-app, and one element,
// shown once the two replies that a remembered start must have are in: `login`, then
// `getGroups`, asked of the stand-in server named in the address (?api=...&user=...&password=...).
// The app's start-up is measured against the time this takes to show. Like the app, it
// registers its service worker (refused where the bench blocks workers, as for the app).
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

initialize({ innerHTMLTemplatesEnabled: false });
defineApp();
if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});

const address = new URLSearchParams(location.search);
const api = address.get('api');

/** One call of the planning server, let in by CORS (the bench names this page's origin to the stand-in); only awaited. */
function call(f) {
  const query = new URLSearchParams({
    f,
    action: 'make',
    user_name: address.get('user') ?? '',
    password: address.get('password') ?? '',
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
  call('login')
    .then(() => call('getGroups'))
    .then(show, show);
} else {
  show();
}
