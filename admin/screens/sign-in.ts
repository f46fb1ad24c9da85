/** The sign-in form: user name and password; a refusal is told beside the button. */
import { api, ApiError, useCsrfToken } from '../js/api.ts';
import { el, heading, message } from '../js/dom.ts';
import type { Account } from '../js/session.ts';

export function signInView(onSignedIn: (account: Account) => void): HTMLElement {
  const name = el('input', {
    id: 'sign-in-name',
    name: 'username',
    autocomplete: 'username',
    required: true,
  });
  const password = el('input', {
    id: 'sign-in-password',
    name: 'password',
    type: 'password',
    autocomplete: 'current-password',
    required: true,
  });
  const status = el('div');
  const form = el(
    'form',
    { class: 'sign-in', 'aria-labelledby': 'sign-in-title' },
    el('label', { for: 'sign-in-name' }, 'User name'),
    name,
    el('label', { for: 'sign-in-password' }, 'Password'),
    password,
    el('button', { type: 'submit', class: 'button primary' }, 'Sign in'),
    status,
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a new page, losing the
    // request made below.
    event.preventDefault();
    status.replaceChildren();
    // Both handlers are given to one `then`, so the second sees only a failed request; an error
    // thrown while `onSignedIn` runs is not shown as a refused sign-in.
    api<{ account: Account; csrfToken: string }>('POST', '/session', {
      username: name.value,
      password: password.value,
    }).then(
      (answer) => {
        // The token must be in place before `onSignedIn`, which may lead straight to further calls
        // that need it.
        useCsrfToken(answer.csrfToken);
        onSignedIn(answer.account);
      },
      (error: unknown) => {
        // Only status 401 is reported as wrong credentials; other failures, such as a lost
        // connection, keep their own message.
        const text =
          error instanceof ApiError && error.status === 401
            ? 'Wrong user name or password.'
            : (error as Error).message;
        status.replaceChildren(message(text));
        // The user name stays, so only the password has to be typed again.
        password.value = '';
        password.focus();
      },
    );
  });
  const title = heading('Sign in to the Quellant editor');
  // The form's `aria-labelledby` refers to this id.
  title.id = 'sign-in-title';
  return el('section', { class: 'panel narrow' }, title, form);
}
