import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallOptions, SessionStore } from './screen.ts';
import type { Outcome } from './service-client.ts';

// The page's rules are tested without a DOM: alerts, the input block and the indicator are
// replaced by recorders.
const ui = vi.hoisted(() => ({
  events: [] as string[],
}));
vi.mock('./ui/alert.ts', () => ({
  showAlert: (message: string) => {
    ui.events.push(`alert: ${message}`);
    return Promise.resolve();
  },
  showPrompt: () => Promise.resolve(null),
}));
vi.mock('./ui/blocker.ts', () => ({
  block: () => {
    ui.events.push('block');
    return () => ui.events.push('unblock');
  },
}));
vi.mock('./ui/indicator.ts', () => ({
  showIndicator: () => {
    ui.events.push('indicator on');
    return () => ui.events.push('indicator off');
  },
  hideIndicator: () => ui.events.push('indicator hidden'),
}));

const { createPage } = await import('./page.ts');
const { ScreenLeft } = await import('./screen.ts');

const FAILURE =
  'alert: Could not connect to the database. Ensure you have a strong internet connection.';

const FAILED: Outcome = { ok: false };
const answered = (answer: unknown): Outcome => ({ ok: true, answer });

function deferred(): { promise: Promise<Outcome>; settle(outcome: Outcome): void } {
  let settle: (outcome: Outcome) => void = () => undefined;
  const promise = new Promise<Outcome>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

function fixture(address = 'Antimicrobials2?name=Cefazolin%20IV') {
  const state = { current: true, showing: 1 };
  const answers: ReturnType<typeof deferred>[] = [];
  const record =
    (move: string) =>
    (...args: string[]) => {
      ui.events.push([move, ...args].join(' '));
      state.current = false;
    };
  const page = createPage({
    name: 'Antimicrobials2',
    address,
    edition: 'full',
    content: {} as HTMLElement,
    setTitle: () => undefined,
    store: {} as SessionStore,
    isCurrent: () => state.current,
    showing: () => state.showing,
    navigation: {
      open: record('open'),
      openWithin: record('openWithin'),
      openDialog: record('openDialog'),
      back: record('back'),
      reload: record('reload'),
      restart: record('restart'),
    },
    request: () => {
      ui.events.push('request');
      const answer = deferred();
      answers.push(answer);
      return answer.promise;
    },
    onShownAgain: () => undefined,
  });
  const settle = (outcome: Outcome): Promise<void> => {
    answers.shift()?.settle(outcome);
    return new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { page, state, settle };
}

function options(failure: CallOptions['failure'], more: Partial<CallOptions> = {}): CallOptions {
  return {
    root: 'AntibioticWebServices',
    endpoint: 'X.php',
    fields: [],
    answer: 'json',
    failure,
    ...more,
  };
}

beforeEach(() => {
  ui.events.length = 0;
});

describe('synchronous calls', () => {
  it('run the handler with the answer while the screen is blocked, then resolve with it', async () => {
    const { page, settle } = fixture();
    const call = page.call(options('back'), (answer) => {
      ui.events.push(`handler ${JSON.stringify(answer)}`);
    });
    await settle({ ok: true, answer: ['a'] });
    await expect(call).resolves.toEqual(['a']);
    expect(ui.events).toEqual(['block', 'request', 'handler ["a"]', 'unblock']);
  });

  it('alert and stay: the alert, no handler, the steps go on', async () => {
    const { page, settle } = fixture();
    const handler = vi.fn();
    const call = page.call(options('stay'), handler);
    await settle({ ok: false });
    await expect(call).resolves.toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    expect(ui.events).toEqual(['block', 'request', FAILURE, 'unblock']);
  });

  it.each(['back', 'restart'] as const)(
    'alert and %s: the alert, then the move, and the steps end',
    async (failure) => {
      const { page, settle } = fixture();
      const call = page.call(options(failure, { indicator: true }), vi.fn());
      const ended = expect(call).rejects.toBeInstanceOf(ScreenLeft);
      await settle({ ok: false });
      await ended;
      // The indicator is left to the move away from the screen.
      expect(ui.events).toEqual(['indicator on', 'block', 'request', FAILURE, failure, 'unblock']);
    },
  );

  it.each([
    [FAILED, 'handler undefined'],
    [answered(1), 'handler 1'],
  ])('reload either way: no alert, the same step, then the reload (%j)', async (outcome, step) => {
    const { page, settle } = fixture();
    const call = page.call(options('reload', { answer: 'none' }), (answer) => {
      ui.events.push(`handler ${String(answer)}`);
    });
    const ended = expect(call).rejects.toBeInstanceOf(ScreenLeft);
    await settle(outcome);
    await ended;
    expect(ui.events).toEqual(['block', 'request', step, 'reload', 'unblock']);
  });

  it('end the steps without handler or alert when the screen was left meanwhile', async () => {
    const { page, state, settle } = fixture();
    const handler = vi.fn();
    const call = page.call(options('back'), handler);
    state.current = false;
    const ended = expect(call).rejects.toBeInstanceOf(ScreenLeft);
    await settle({ ok: false });
    await ended;
    expect(handler).not.toHaveBeenCalled();
    expect(ui.events).toEqual(['block', 'request', 'unblock']);
  });

  it('hide the indicator after the handler', async () => {
    const { page, settle } = fixture();
    const call = page.call(options('back', { indicator: true }), () => {
      ui.events.push('handler');
    });
    await settle({ ok: true, answer: '' });
    await call;
    expect(ui.events).toEqual([
      'indicator on',
      'block',
      'request',
      'handler',
      'indicator off',
      'unblock',
    ]);
  });
});

describe('asynchronous calls', () => {
  it('return at once and run the handler when the answer arrives', async () => {
    const { page, settle } = fixture();
    await expect(
      page.call(options('back', { mode: 'async', indicator: true, answer: 'text' }), (answer) => {
        ui.events.push(`handler ${String(answer)}`);
      }),
    ).resolves.toBeUndefined();
    ui.events.push('next step');
    await settle({ ok: true, answer: 'line' });
    expect(ui.events).toEqual([
      'indicator on',
      'request',
      'next step',
      'handler line',
      'indicator off',
    ]);
  });

  it('run the failure variant on the screen still shown', async () => {
    const { page, settle } = fixture();
    await page.call(options('back', { mode: 'async' }), vi.fn());
    await settle({ ok: false });
    expect(ui.events).toEqual(['request', FAILURE, 'back']);
  });

  it.each([
    [answered('x'), 'left', false],
    [FAILED, 'left', false],
    [FAILED, 'left and gone back to', true],
  ])(
    'drop an answer (%j) that arrives after the screen was %s',
    async (outcome, _how, shownAgain) => {
      const { page, state, settle } = fixture();
      const handler = vi.fn();
      await page.call(options('back', { mode: 'async' }), handler);
      state.current = shownAgain;
      state.showing += 1;
      await settle(outcome);
      expect(handler).not.toHaveBeenCalled();
      expect(ui.events).toEqual(['request']);
    },
  );
});

describe('a page that was left', () => {
  it('neither moves, alerts nor calls', async () => {
    const { page, state } = fixture();
    state.current = false;
    page.open('overview');
    page.back();
    page.reload();
    await page.alert('Missing data');
    await expect(page.call(options('stay'))).rejects.toBeInstanceOf(ScreenLeft);
    await page.call(options('stay', { mode: 'async' }));
    expect(ui.events).toEqual([]);
  });

  it('moves while it is shown', () => {
    const { page } = fixture();
    page.openDialog('renalAdjust');
    expect(ui.events).toEqual(['openDialog renalAdjust']);
  });
});

describe('page address', () => {
  it('gives the argument with its blanks', () => {
    const { page } = fixture('Antimicrobials2?name=Cefazolin%20IV%C3%A9');
    expect(page.argument).toBe('Cefazolin IV%C3%A9');
    expect(fixture('overview').page.argument).toBeUndefined();
  });
});
