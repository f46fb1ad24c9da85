/**
 * The login and registration handlers that the start screen and the registration screen share.
 * Both take what they need (the page, the build's settings, the typed form) as arguments so the
 * screens stay thin and the handlers can be exercised on their own. They run as taps
 * (`page.onTap`): a call whose failure leaves the screen ends them there.
 */
import { valueText } from './answers.ts';
import { endpoints } from './endpoints.ts';
import type { Edition } from './registry.ts';
import type { Page } from './screen.ts';

/**
 * The edition each result code of a successful login opens. The login's answer is the one place
 * where an edition arrives as a result code; from here on it is an `Edition`.
 */
const EDITION_OF_RESULT_CODE: Readonly<Record<number, Edition>> = { 1: 'full', 2: 'reduced' };

/** The result code the service answers when the institution code is not known. */
const LOGIN_FAILED = 3;

/** The result code of a login answer: a JSON number or a text that reads as one ("2" counts as 2). */
function resultCode(answer: Readonly<Record<string, unknown>> | undefined): number | undefined {
  const success = answer?.success;
  if (typeof success === 'number') return success;
  if (typeof success === 'string' && success.trim() !== '') return Number(success);
  return undefined;
}

/**
 * Signs in with the build's institution code ("Agree" on the start screen). The code is sent only
 * in this request: the session key `institute` receives the code as the service answers it.
 * Result code 1 opens the full edition's home screen, 2 the reduced one's, 3 says so and restarts
 * the start screen; any other answer leaves the start screen as it is.
 */
export async function handleLogin(page: Page, institutionCode: string): Promise<void> {
  if (institutionCode === '') {
    await page.alert('You must enter username and password');
    return;
  }
  await page.call(endpoints.CheckHospitalCode, { password: institutionCode }, async (answer) => {
    const code = resultCode(answer);
    const edition = code === undefined ? undefined : EDITION_OF_RESULT_CODE[code];
    if (edition !== undefined) {
      const institute = valueText(answer?.institute);
      if (institute !== undefined) page.store.set('institute', institute);
      page.open('overview', edition);
    } else if (code === LOGIN_FAILED) {
      await page.alert('Your login failed');
      page.open('index');
    }
  });
}

/** What the registration form holds, exactly as typed (nothing trimmed). */
export interface Registration {
  first: string;
  last: string;
  uname: string;
  email: string;
  code: string;
  password: string;
  retyped: string;
}

const DEMONSTRATIONS = 'demonstrations';

function nonMemberMessage(contactEmail: string): string {
  return (
    "You've successfully registered! However, based on your email address you do not belong to a " +
    'member institution. Therefore, this app does not provide you with your local institutional ' +
    'guidelines. You only have a version for evaluation and this should not be used in clinical ' +
    `decisions. Email us at ${contactEmail} for more information.`
  );
}

/** The alert that the form's own check gives, or `undefined` when the form may be sent. */
function formProblem(form: Registration): string | undefined {
  const required = [form.first, form.last, form.uname, form.email, form.password, form.retyped];
  if (required.some((value) => value === '')) return 'Missing data';
  if (form.password !== form.retyped) return "Passwords don't match";
  return undefined;
}

/**
 * Registers an account ("submit" on the registration screen). Checks the form before anything is
 * sent, asks whether the typed code is a member institution's, then stores the account under that
 * code, under "demonstrations" for a non-member, or with an empty code when the check failed.
 * Registering does not sign in: a stored account leads to the start screen. An account the
 * service refuses with a reason (a user name it may not hold) shows that reason.
 */
export async function handleReg(
  page: Page,
  form: Registration,
  contactEmail: string,
): Promise<void> {
  const problem = formProblem(form);
  if (problem !== undefined) {
    await page.alert(problem);
    return;
  }

  let institute: string | undefined;
  let member = false;
  await page.call(endpoints.SetInstitute, { code: form.code }, (answer) => {
    member = answer === 'true';
    institute = member ? form.code : DEMONSTRATIONS;
  });

  const account = {
    uname: form.uname,
    pword1: form.password,
    first: form.first,
    last: form.last,
    email: form.email,
    institute,
  };
  await page.call(endpoints.InsertCredentials, account, async (answer) => {
    if (answer?.success !== true) {
      // A refused user name comes with the reason to show; any other failure has none.
      const reason = answer?.success === false ? valueText(answer.message) : undefined;
      await page.alert(reason ?? 'Registration failed');
      return;
    }
    await page.alert(member ? "You've successfully registered" : nonMemberMessage(contactEmail));
    page.open('index');
  });
}
