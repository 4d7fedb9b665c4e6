// The least an Ionic page can do: Ionic's core styles and set-up, ion-app, and one element.
// The app's start-up is measured against the time this takes to show.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

initialize({ innerHTMLTemplatesEnabled: false });
defineApp();

const ready = document.createElement('div');
ready.className = 'floor-ready';
ready.textContent = 'Chorvale';
document.getElementById('app').append(ready);
