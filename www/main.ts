/*
 * Starts the app in the page's "app" element with the screen registry, then hands the body to the
 * update watcher; a page without that element throws before either call.
 */
import './css/base.css';
import './css/frame.css';
import './css/lists.css';
import './css/forms.css';
import './css/overlays.css';
import './css/content.css';
import './css/calculators.css';
import './css/guidelines.css';
import './css/adjustment.css';
import './css/offline.css';
import { watchForUpdates } from './js/app-updates.ts';
import { startApp } from './js/app.ts';
import { screenRegistry } from './screens/index.ts';

const root = document.getElementById('app');
if (root === null) throw new Error('The page has no element "app" to show the screens in.');
startApp(screenRegistry, root);
watchForUpdates(document.body);
