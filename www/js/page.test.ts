/*
 * Drives the page of `fakePage` through its calls, moves, taps and address, and compares the log
 * of what happened, in order, with the one expected. A call is started first and stays open until
 * `settle` hands it an outcome; what is done between the two, such as changing `state`, plays what
 * the user does while the request is out. `events` also records the input block, the indicator and
 * the requests, which the tests of taps and moves leave aside by reading `seen`.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fakePage } from '../../test/support/fake-page.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import type { Endpoint } from './endpoints.ts';
import { OFFLINE_NOTHING_SENT } from './page-calls.ts';
import { ScreenLeft } from './screen.ts';
import { STANDARD_FAILURE_ALERT, type Outcome } from './service-client.ts';
import { loadSanitiser } from './ui/markup.ts';

// The sanitiser, which the first HTML or text answer loads, is loaded here before any call.
beforeAll(() => loadSanitiser());

const FAILURE = `alert: ${STANDARD_FAILURE_ALERT}`;

/**
 * Carries no cause, so the call goes on to the endpoint's own failure variant.
 */
const FAILED: Outcome = { ok: false };
const answered = (answer: unknown): Outcome => ({ ok: true, answer });

/** An endpoint `X.php` that sends `institute` and reads its answer as it came. */
function endpoint(
  failure: Endpoint['failure'],
  more: Partial<Endpoint<'institute'>> = {},
): Endpoint<'institute'> {
  // Without `mode` and `indicator` the call is synchronous and shows no indicator. `more` is
  // spread last, so it can replace any of these defaults.
  return {
    root: SERVICE_ROOTS.main,
    name: 'X.php',
    fields: ['institute'],
    answer: 'json',
    read: (answer) => answer,
    failure,
    ...more,
  };
}

const fields = { institute: 'demo' };

describe('synchronous calls', () => {
  it('run the handler with the read answer while the screen is blocked, then resolve with it', async () => {
    const { page, events, requests, settle } = fakePage();
    const read = (answer: unknown) => ({ read: answer });
    // Only started here: awaiting it before `settle` would wait for an outcome that has not been
    // given yet.
    const call = page.call({ ...endpoint('back'), read }, fields, (answer) => {
      events.push(`handler ${JSON.stringify(answer)}`);
    });
    await settle(answered(['a']));
    await expect(call).resolves.toEqual({ read: ['a'] });
    // The handler stands before 'unblock' because the block is released in a `finally` that
    // follows it; the user cannot tap into a screen that is still being filled.
    expect(events).toEqual(['block', 'request X.php', 'handler {"read":["a"]}', 'unblock']);
    expect(requests).toEqual([
      {
        root: 'AntibioticWebServices',
        endpoint: 'X.php',
        fields: [['institute', 'demo']],
        answer: 'json',
      },
    ]);
  });

  it('send the fields in the order of the entry, an unset value as undefined', async () => {
    const { page, requests, settle } = fakePage();
    // The entry lists b before a, the values the other way round; the request follows the entry.
    const two: Endpoint<'a' | 'b'> = { ...endpoint('stay'), fields: ['b', 'a'] };
    const call = page.call(two, { a: 1, b: undefined });
    await settle(answered(null));
    await call;
    expect(requests[0]?.fields).toEqual([
      ['b', undefined],
      ['a', 1],
    ]);
  });

  it('alert and stay: the alert, no handler, the steps go on', async () => {
    const { page, events, settle } = fakePage();
    const handler = vi.fn();
    const call = page.call(endpoint('stay'), fields, handler);
    await settle(FAILED);
    // Resolving without an answer lets the caller's next step run, so a caller of a 'stay'
    // endpoint has to expect `undefined`.
    await expect(call).resolves.toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    expect(events).toEqual(['block', 'request X.php', FAILURE, 'unblock']);
  });

  // The variant makes no difference here, because 'not sent' is dealt with before the endpoint's
  // failure is looked at. Even 'reload' neither runs its handler nor reloads, which keeps what was
  // typed.
  it.each(['stay', 'back', 'restart', 'reload'] as const)(
    'a call not sent for want of a network (%s): the offline alert, the steps end, nothing moves',
    async (failure) => {
      const { page, events, settle } = fakePage();
      const handler = vi.fn();
      const call = page.call(endpoint(failure), fields, handler);
      // The expectation is attached before `settle`, since the call rejects while that is awaited
      // and would otherwise count as an unhandled rejection.
      const ended = expect(call).rejects.toBeInstanceOf(ScreenLeft);
      await settle({ ok: false, cause: 'not sent' });
      await ended;
      expect(handler).not.toHaveBeenCalled();
      expect(events).toEqual([
        'block',
        'request X.php',
        `alert: ${OFFLINE_NOTHING_SENT}`,
        'unblock',
      ]);
    },
  );

  // The move is made before the rejection, and the block is lifted last, on the way out through
  // `finally`.
  it.each(['back', 'restart'] as const)(
    'alert and %s: the alert, then the move, and the steps end',
    async (failure) => {
      const { page, events, settle } = fakePage();
      const call = page.call(endpoint(failure, { indicator: true }), fields, vi.fn());
      const ended = expect(call).rejects.toBeInstanceOf(ScreenLeft);
      await settle(FAILED);
      await ended;
      // The indicator is left to the move away from the screen.
      expect(events).toEqual([
        'indicator on',
        'block',
        'request X.php',
        FAILURE,
        failure,
        'unblock',
      ]);
    },
  );

  // A success and a failure differ only in what the handler receives: the answer 1, or
  // `undefined`. Both then reload and end the steps with `ScreenLeft`, so code after such a call
  // does not run.
  it.each([
    [FAILED, 'handler undefined'],
    [answered(1), 'handler 1'],
  ])('reload either way: no alert, the same step, then the reload (%j)', async (outcome, step) => {
    const { page, events, settle } = fakePage();
    const call = page.call(endpoint('reload', { answer: 'none' }), fields, (answer) => {
      events.push(`handler ${String(answer)}`);
    });
    const ended = expect(call).rejects.toBeInstanceOf(ScreenLeft);
    await settle(outcome);
    await ended;
    expect(events).toEqual(['block', 'request X.php', step, 'reload', 'unblock']);
  });

  it('end the steps without handler or alert when the screen was left meanwhile', async () => {
    const { page, events, state, settle } = fakePage();
    const handler = vi.fn();
    const call = page.call(endpoint('back'), fields, handler);
    // Left after the request went out. The outcome is then not looked at, so 'back' cannot move
    // away from whatever screen is shown by now; the block is still lifted, as it lies outside the
    // screen.
    state.current = false;
    const ended = expect(call).rejects.toBeInstanceOf(ScreenLeft);
    await settle(FAILED);
    await ended;
    expect(handler).not.toHaveBeenCalled();
    expect(events).toEqual(['block', 'request X.php', 'unblock']);
  });

  it('hide the indicator after the handler', async () => {
    const { page, events, settle } = fakePage();
    // The indicator goes off once the handler has finished, and the block after it.
    const call = page.call(endpoint('back', { indicator: true }), fields, () => {
      events.push('handler');
    });
    await settle(answered(''));
    await call;
    expect(events).toEqual([
      'indicator on',
      'block',
      'request X.php',
      'handler',
      'indicator off',
      'unblock',
    ]);
  });
});

describe('asynchronous calls', () => {
  it('return at once and run the handler when the answer arrives', async () => {
    const { page, events, settle } = fakePage();
    // An asynchronous call logs no 'block': the screen stays usable while the request is out.
    const later = endpoint('back', { mode: 'async', indicator: true, answer: 'text' });
    await expect(
      page.call(later, fields, (answer) => {
        events.push(`handler ${String(answer)}`);
      }),
    ).resolves.toBeUndefined();
    // Logged before the handler, which shows that the call resolved without waiting for its
    // answer. That answer reaches the handler alone.
    events.push('next step');
    await settle(answered('line'));
    expect(events).toEqual([
      'indicator on',
      'request X.php',
      'next step',
      'handler line',
      'indicator off',
    ]);
  });

  it('run the failure variant on the screen still shown', async () => {
    const { page, events, settle } = fakePage();
    // Resolves although the failure is still to come. The `ScreenLeft` thrown after the move back
    // is swallowed inside the call, as no caller is waiting for it.
    await page.call(endpoint('back', { mode: 'async' }), fields, vi.fn());
    await settle(FAILED);
    expect(events).toEqual(['request X.php', FAILURE, 'back']);
  });

  it.each([
    [answered('x'), 'left', false],
    [FAILED, 'left', false],
    [FAILED, 'left and gone back to', true],
  ])(
    'drop an answer (%j) that arrives after the screen was %s',
    async (outcome, _how, shownAgain) => {
      const { page, events, state, settle } = fakePage();
      const handler = vi.fn();
      await page.call(endpoint('back', { mode: 'async' }), fields, handler);
      state.current = shownAgain;
      // In the last case the page is current again, so only this count tells that it was left: it
      // is one higher than when the call was made, and the answer is dropped.
      state.showing += 1;
      await settle(outcome);
      expect(handler).not.toHaveBeenCalled();
      expect(events).toEqual(['request X.php']);
    },
  );
});

describe('a page that was left', () => {
  it('neither moves, alerts nor calls', async () => {
    const { page, events, state } = fakePage();
    // Left before anything is asked, unlike the tests above, where the request was already out.
    state.current = false;
    page.open('overview');
    page.close();
    page.reload();
    await page.alert('Missing data');
    // The synchronous call rejects, so that the steps waiting for it end; the asynchronous one
    // below resolves, having sent nothing.
    await expect(page.call(endpoint('stay'), fields)).rejects.toBeInstanceOf(ScreenLeft);
    await page.call(endpoint('stay', { mode: 'async' }), fields);
    expect(events).toEqual([]);
  });

  it('moves while it is shown, in the edition asked for', () => {
    const { page, seen } = fakePage();
    page.open('overview', 'reduced');
    expect(seen).toEqual(['open overview reduced']);
  });
});

describe('taps', () => {
  it('end quietly when the screen is left on the way, and run one at a time', async () => {
    const { page, seen, settle } = fakePage();
    const tap = page.onTap(async () => {
      await page.call(endpoint('restart'), fields);
      seen.push('after the call');
    });
    const first = tap();
    // Tapped while the first is still waiting for its outcome. The log below holds one alert and
    // one restart, so this tap ran no steps of its own.
    const second = tap();
    await settle(FAILED);
    // Both resolve: `ScreenLeft` is the ordinary end of a tap's steps and is not passed on, though
    // it does keep 'after the call' out of the log.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(seen).toEqual([FAILURE, 'restart']);
  });

  it('report any other error', async () => {
    const { page } = fakePage();
    // Silenced as well as watched, so the expected error does not appear in the test output;
    // restored below for the tests that follow.
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new Error('fault');
    await page.onTap(() => Promise.reject(fault))();
    expect(report).toHaveBeenCalledWith(fault);
    report.mockRestore();
  });
});

describe('page address', () => {
  it('is read once, with its name and its argument decoded', () => {
    // %C3%A9 is the two-byte UTF-8 form of é, so the argument has to be decoded as a whole and not
    // byte by byte. `text` keeps the address as it was given.
    const { page } = fakePage({ address: 'Antimicrobials2?name=Cefazolin%20IV%C3%A9' });
    expect(page.address).toEqual({
      text: 'Antimicrobials2?name=Cefazolin%20IV%C3%A9',
      name: 'Antimicrobials2',
      argument: 'Cefazolin IVé',
      twoTexts: undefined,
    });
    // An address without a query has no argument at all, which is not the same as an empty one.
    expect(fakePage({ address: 'overview' }).page.address.argument).toBeUndefined();
  });
});
