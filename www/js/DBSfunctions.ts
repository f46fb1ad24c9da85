/**
 * The login and registration handlers that the start screen and the registration screen share.
 * Both take what they need (the page, the build's settings, the typed form) as arguments so the
 * screens stay thin and the handlers can be exercised on their own.
 */
import { ScreenLeft, type Page } from './screen.ts';
import { valueText } from './service-client.ts';

const MAIN_ROOT = 'AntibioticWebServices';

const LEFT = Symbol('left');

/**
 * Waits for a call of a handler that a tap started. When the screen has been left meanwhile (a
 * failed account request opens the start screen; the user went back), the handler ends there.
 */
async function endsWhenLeft<T>(call: Promise<T>): Promise<T | typeof LEFT> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof ScreenLeft) return LEFT;
    throw error;
  }
}

/** The result code of a login answer: a JSON number or a text that reads as one ("2" counts as 2). */
function resultCode(answer: unknown): number | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const success: unknown = (answer as Record<string, unknown>).success;
  if (typeof success === 'number') return success;
  if (typeof success === 'string' && success.trim() !== '') return Number(success);
  return undefined;
}

/**
 * Signs in with the build's institution code ("Agree" on the start screen). The code is sent only
 * in this request: the session key `institute` receives the code as the service answers it.
 * Result code 1 opens the full edition, 2 the reduced one, 3 says so and restarts the start
 * screen; any other answer leaves the start screen as it is.
 */
export async function handleLogin(page: Page, institutionCode: string): Promise<void> {
  if (institutionCode === '') {
    await page.alert('You must enter username and password');
    return;
  }
  await endsWhenLeft(
    page.call(
      {
        root: MAIN_ROOT,
        endpoint: 'CheckHospitalCode.php',
        fields: [['password', institutionCode]],
        answer: 'json',
        failure: 'stay',
      },
      async (answer: unknown) => {
        const code = resultCode(answer);
        if (code === 1 || code === 2) {
          const institute = valueText((answer as Record<string, unknown>).institute);
          if (institute !== undefined) page.store.set('institute', institute);
          page.open(code === 1 ? 'overview' : 'overview_2');
        } else if (code === 3) {
          await page.alert('Your login failed');
          page.open('index');
        }
      },
    ),
  );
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

/**
 * Registers an account ("submit" on the registration screen). Checks the form before anything is
 * sent, asks whether the typed code is a member institution's, then stores the account under that
 * code, under "demonstrations" for a non-member, or with an empty code when the check failed.
 * Registering does not sign in: a stored account leads to the start screen.
 * Resolves once the registration has ended, also when the screen was left on the way.
 */
export async function handleReg(
  page: Page,
  form: Registration,
  contactEmail: string,
): Promise<void> {
  const required = [form.first, form.last, form.uname, form.email, form.password, form.retyped];
  if (required.some((value) => value === '')) {
    await page.alert('Missing data');
    return;
  }
  if (form.password !== form.retyped) {
    await page.alert("Passwords don't match");
    return;
  }

  let institute: string | undefined;
  let member = false;
  const checked = await endsWhenLeft(
    page.call<string>(
      {
        root: MAIN_ROOT,
        endpoint: 'SetInstitute.php',
        fields: [['code', form.code]],
        answer: 'text',
        failure: 'stay',
      },
      (answer) => {
        member = answer === 'true';
        institute = member ? form.code : DEMONSTRATIONS;
      },
    ),
  );
  if (checked === LEFT) return;

  await endsWhenLeft(
    page.call(
      {
        root: MAIN_ROOT,
        endpoint: 'InsertCredentials.php',
        fields: [
          ['uname', form.uname],
          ['pword1', form.password],
          ['first', form.first],
          ['last', form.last],
          ['email', form.email],
          ['institute', institute],
        ],
        answer: 'json',
        failure: 'restart',
      },
      async (answer: unknown) => {
        const stored =
          typeof answer === 'object' &&
          answer !== null &&
          (answer as Record<string, unknown>).success === true;
        if (!stored) {
          await page.alert('Registration failed');
          return;
        }
        await page.alert(
          member ? "You've successfully registered" : nonMemberMessage(contactEmail),
        );
        page.open('index');
      },
    ),
  );
}
