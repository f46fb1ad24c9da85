/**
 * The guideline results screens of the client, in both editions, among stand-ins for the screens
 * they open: the three adjustment dialogs (shared by both editions, as the client registers them)
 * and the comment screen (twinned). Each stand-in shows its page name, the page address it sees
 * and `regimen`, so a test can tell what was opened and how. Built and served against a real
 * service host by `guideline-results.e2e.test.ts`.
 */
import '../../../www/css/base.css';
import '../../../www/css/frame.css';
import '../../../www/css/lists.css';
import '../../../www/css/forms.css';
import '../../../www/css/overlays.css';
import '../../../www/css/content.css';
import '../../../www/css/guidelines.css';
import { startApp } from '../../../www/js/app.ts';
import { ScreenRegistry, type RegistryEntry } from '../../../www/js/registry.ts';
import type { ScreenDefinition } from '../../../www/js/screen.ts';
import { el } from '../../../www/js/ui/dom.ts';
import {
  protocolResultsScreen,
  sepsisResultsScreen,
} from '../../../www/screens/guideline-results.ts';
import { editions, tabs } from '../../../www/screens/index.ts';

const standIn = (name: string): ScreenDefinition => ({
  name,
  title: `Stand-in ${name}`,
  back: true,
  load: (page) => {
    const { name: shownName, text } = page.address;
    const seen = `${shownName} | ${text} | ${String(page.store.get('regimen'))}`;
    page.content.appendChild(el('p', { class: 'stand-in' }, seen));
    return Promise.resolve();
  },
});

const screens: RegistryEntry[] = [
  { screen: standIn('index'), editions: 'shared', tabs: 'none' },
  { screen: sepsisResultsScreen, editions: 'twinned', tabs: 'edition' },
  { screen: protocolResultsScreen, editions: 'twinned', tabs: 'edition' },
  ...['renalWeightAdjust', 'renalAdjust', 'weightAdjust'].map((name): RegistryEntry => ({
    screen: standIn(name),
    editions: 'shared',
    tabs: 'none',
  })),
  { screen: standIn('comment'), editions: 'twinned', tabs: 'edition' },
];

const root = document.getElementById('app');
if (root !== null) startApp(new ScreenRegistry({ editions, tabs, screens }), root);
