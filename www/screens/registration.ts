/** The registration screen `registerform`, opened by its page address only. */
import { handleReg, type Registration } from '../js/DBSfunctions.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { CONTACT_EMAIL } from '../js/settings.ts';
import { el } from '../js/ui/dom.ts';
import { textField } from '../js/ui/inputs.ts';

/** The fields in screen order, with the form value each fills. */
const FIELDS: readonly { key: keyof Registration; label: string; placeholder?: string }[] = [
  { key: 'first', label: 'First Name' },
  { key: 'last', label: 'Last Name' },
  { key: 'uname', label: 'User Name' },
  { key: 'email', label: 'Email' },
  {
    key: 'code',
    label: 'Institutional Code',
    placeholder: 'Leave blank if not a member institute',
  },
  { key: 'password', label: 'Password' },
  { key: 'retyped', label: 'Retype password' },
];

/**
 * A further secret field has to be named here as well as in FIELDS, or it shows what is typed.
 */
const MASKED: ReadonlySet<keyof Registration> = new Set(['password', 'retyped']);

/**
 * Nothing is requested while the form is built, so the work is synchronous and the resolved
 * promise at the end only meets the type of `load`.
 */
function loadRegistration(page: Page): Promise<void> {
  const inputs = new Map<keyof Registration, HTMLInputElement>();
  const form = el('form', { class: 'registration', novalidate: true });
  for (const { key, label, placeholder } of FIELDS) {
    const field = textField({ label, name: key, placeholder, masked: MASKED.has(key) });
    inputs.set(key, field.input);
    form.append(field.element);
  }
  form.append(el('button', { type: 'submit', class: 'action' }, 'submit'));

  // Reads the input at the moment of the call, so each submit sends what the fields hold then,
  // untrimmed. A key without an entry in FIELDS gives an empty string.
  const typed = (key: keyof Registration): string => inputs.get(key)?.value ?? '';
  const register = page.onTap(() =>
    handleReg(
      page,
      {
        first: typed('first'),
        last: typed('last'),
        uname: typed('uname'),
        email: typed('email'),
        code: typed('code'),
        password: typed('password'),
        retyped: typed('retyped'),
      },
      CONTACT_EMAIL,
    ),
  );
  // The form is never sent anywhere itself: "submit" (or Enter in a field) runs the registration,
  // one at a time.
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and navigate, which would discard the
    // page while the registration is running.
    event.preventDefault();
    // The listener cannot wait for the promise, so `void` marks it as deliberately not awaited.
    void register();
  });

  page.content.replaceChildren(el('h1', {}, 'Debug'), el('h2', {}, 'Velmora'), form);
  return Promise.resolve();
}

export const registrationScreen: ScreenDefinition = {
  name: 'registerform',
  title: 'Registration',
  back: true,
  load: loadRegistration,
};
