/*
 * Checks how a page's calls are answered from the service, the kept answers and the outcomes heard
 * by an earlier drawing. `setUp` wires `pageAnswers` to a fixed outcome, a store in memory and
 * spied hooks; the tests ask for an outcome and then look at the hooks, the requests and the
 * recorded puts. Whether `drawn()` has been called decides the path of a read: before it, a kept
 * answer is returned at once and the call follows behind; after it, the call comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import * as contract from '../../contract/endpoints.ts';
import { keepingOf } from './call-keeping.ts';
import type { KeptAnswer, KeptAnswers } from './kept-answers.ts';
import { pageAnswers, type Heard } from './page-answers.ts';
import type { Outcome, ServiceRequest } from './service-client.ts';

const read: ServiceRequest = {
  root: contract.GetHospitals.root,
  endpoint: contract.GetHospitals.name,
  fields: [['institute', 'north']],
  answer: 'json',
};
const codeCheck: ServiceRequest = {
  root: contract.CheckHospitalCode.root,
  endpoint: contract.CheckHospitalCode.name,
  fields: [['password', 'north']],
  answer: 'json',
};
const post: ServiceRequest = {
  root: contract.write_DDx2.root,
  endpoint: contract.write_DDx2.name,
  fields: [['comment', 'hello']],
  answer: 'text',
};

/**
 * The cause tells these two failures apart: a kept answer may stand in for the first, while the
 * second reaches the screen as it is.
 */
const NO_NETWORK: Outcome = { ok: false, cause: 'network' };
const HOST_FAILURE: Outcome = { ok: false };
const KEPT: KeptAnswer = { answer: ['Old'], fetchedAt: 7 };

/**
 * Holds a single answer whatever the key, so tests need not know how keys are built. A put is
 * dated 8, where `KEPT` has 7.
 */
function memoryKept(initial?: KeptAnswer): KeptAnswers & { puts: unknown[] } {
  let held = initial;
  const puts: unknown[] = [];
  return {
    puts,
    get: () => Promise.resolve(held),
    put: (_key, answer) => {
      puts.push(answer);
      held = { answer, fetchedAt: 8 };
      return Promise.resolve();
    },
  };
}

function setUp(outcome: Outcome, kept: KeptAnswers | undefined, online = true, heard?: Heard) {
  const request = vi.fn(() => Promise.resolve(outcome));
  const hooks = { showOffline: vi.fn(), redraw: vi.fn() };
  const answers = pageAnswers({ request, kept, online: () => online }, hooks, heard);
  return { request, hooks, answers };
}

describe('which calls keep their answers', () => {
  // The keeping picks the branch in `outcome`: 'at once' may draw a kept answer before the call,
  // 'offline' uses one only after a network failure, 'sent online' is refused without a network,
  // and 'not kept' goes straight to the service.
  it.each([
    [contract.GetHospitals, 'at once'],
    [contract.GetPathogenInfo, 'at once'],
    [contract.CheckHospitalCode, 'offline'],
    [contract.SetInstitute, 'sent online'],
    [contract.InsertCredentials, 'sent online'],
    [contract.CheckLoginCredentials, 'sent online'],
    [contract.write_DDx2, 'sent online'],
    [contract.write_DDx, 'not kept'],
    [contract.write_DDx3, 'not kept'],
  ])('%o: %s', (entry, keeping) => {
    expect(keepingOf({ root: entry.root, endpoint: entry.name })).toBe(keeping);
  });
});

describe('a page answered from kept answers', () => {
  it.each([
    [
      'a failure for want of a network, with a kept answer',
      NO_NETWORK,
      KEPT,
      { ok: true, answer: ['Old'] },
      true,
    ],
    ['a failure for want of a network, with none kept', NO_NETWORK, undefined, NO_NETWORK, false],
    ["the service host's failure", HOST_FAILURE, KEPT, HOST_FAILURE, false],
  ])('after its steps: %s', async (_case, outcome, held, expected, banner) => {
    const { answers, hooks } = setUp(outcome, memoryKept(held));
    // Ends the drawing first, so that the read waits for the service instead of taking the kept
    // answer at once.
    answers.drawn();
    expect(await answers.outcome(read)).toEqual(expected);
    expect(hooks.showOffline).toHaveBeenCalledTimes(banner ? 1 : 0);
  });

  it('keeps a good answer', async () => {
    const kept = memoryKept();
    const { answers } = setUp({ ok: true, answer: ['New'] }, kept);
    expect(await answers.outcome(read)).toEqual({ ok: true, answer: ['New'] });
    expect(kept.puts).toEqual([['New']]);
  });

  // The two numbers are the redraws and the banners expected once the call behind has ended.
  it.each([
    ['differs, the screen is drawn again with it', { ok: true, answer: ['New'] }, 1, 0],
    ['is the same, nothing more happens', { ok: true, answer: ['Old'] }, 0, 0],
    ['fails for want of a network, the banner shows', NO_NETWORK, 0, 1],
    ["is the host's failure, the screen is drawn again with it", HOST_FAILURE, 1, 0],
  ] as const)(
    'draws a kept answer at once; when the answer %s',
    async (_case, outcome, redraws, banners) => {
      const { answers, hooks, request } = setUp(outcome, memoryKept(KEPT));
      expect(await answers.outcome(read)).toEqual({ ok: true, answer: ['Old'] });
      expect(request).toHaveBeenCalledTimes(1);
      // A redraw is held back until `drawn()`, even if the call behind has already ended.
      expect(hooks.redraw).not.toHaveBeenCalled();
      answers.drawn();
      await vi.waitFor(() => {
        expect(hooks.redraw).toHaveBeenCalledTimes(redraws);
        expect(hooks.showOffline).toHaveBeenCalledTimes(banners);
      });
      // The redraw is handed the outcome itself, a host failure included, so the next drawing
      // shows that and not the kept answer again.
      if (redraws === 1)
        expect([...(hooks.redraw.mock.calls[0]?.[0] as Heard).values()]).toEqual([outcome]);
    },
  );

  it('answers a drawing again from what was just heard, without a call', async () => {
    const heard: Heard = new Map();
    const first = setUp({ ok: true, answer: ['New'] }, memoryKept(KEPT));
    await first.answers.outcome(read);
    first.answers.drawn();
    await vi.waitFor(() => {
      expect(first.hooks.redraw).toHaveBeenCalled();
    });
    // Carried over under the same key, which the second page finds because it asks for the same
    // request.
    for (const [key, outcome] of first.hooks.redraw.mock.calls[0]?.[0] as Heard)
      heard.set(key, outcome);
    // With no network and an old kept answer, 'New' can only come from `heard`.
    const again = setUp(NO_NETWORK, memoryKept(KEPT), true, heard);
    expect(await again.answers.outcome(read)).toEqual({ ok: true, answer: ['New'] });
    expect(again.request).not.toHaveBeenCalled();
  });

  it('waits for the service on the code check, using its kept answer only without a network', async () => {
    // `drawn()` is not called here: even during a drawing, this keeping leaves the kept answer
    // alone until the call has failed.
    const online = setUp({ ok: true, answer: { success: 1 } }, memoryKept(KEPT));
    expect(await online.answers.outcome(codeCheck)).toEqual({ ok: true, answer: { success: 1 } });
    const offline = setUp(NO_NETWORK, memoryKept(KEPT));
    expect(await offline.answers.outcome(codeCheck)).toEqual({ ok: true, answer: ['Old'] });
    expect(offline.hooks.showOffline).toHaveBeenCalledWith(7);
  });

  it.each([
    [true, { ok: true, answer: '' }, 1],
    [false, { ok: false, cause: 'not sent' }, 0],
  ])(
    'sends a post only with a network (online: %s), keeping nothing',
    async (online, expected, sent) => {
      // A store is given so that a put would show in `puts`.
      const kept = memoryKept(KEPT);
      const { answers, request } = setUp({ ok: true, answer: '' }, kept, online);
      expect(await answers.outcome(post)).toEqual(expected);
      expect(request).toHaveBeenCalledTimes(sent);
      expect(kept.puts).toEqual([]);
    },
  );

  it('sends a forum read without a network too, keeping nothing', async () => {
    const kept = memoryKept(KEPT);
    const thread: ServiceRequest = { ...post, endpoint: contract.write_DDx3.name };
    // `online()` is false, yet the request goes out: a call that is 'not kept' is passed on
    // without asking it.
    const { answers, request } = setUp(NO_NETWORK, kept, false);
    expect(await answers.outcome(thread)).toEqual(NO_NETWORK);
    expect(request).toHaveBeenCalledTimes(1);
    expect(kept.puts).toEqual([]);
  });

  it('calls the service alone when keeping is off', async () => {
    const { answers } = setUp(NO_NETWORK, undefined);
    expect(await answers.outcome(read)).toEqual(NO_NETWORK);
  });
});
