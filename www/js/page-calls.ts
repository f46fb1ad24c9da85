/**
 * A page's service calls: the request built from the endpoint's entry, the input block and the
 * loading indicator while it is out, and the failure variants. A page that has been left no longer
 * handles answers: they are dropped, and a synchronous call then ends the screen's steps.
 */
import type { Endpoint } from './endpoints.ts';
import type { PageContext } from './page-context.ts';
import { loadSanitiser, sanitiserLoaded } from './ui/markup.ts';
import { ScreenLeft, type FieldValues, type Handler } from './screen.ts';
import { STANDARD_FAILURE_ALERT, type Outcome, type ServiceRequest } from './service-client.ts';

/** The alert of a posting or account call made without a network: it was not sent. */
export const OFFLINE_NOTHING_SENT = 'You are offline - nothing was sent';

/** The request of an endpoint: its fields in the entry's order, with the values given. */
export function serviceRequest<F extends string>(
  endpoint: Endpoint<F>,
  values: FieldValues<F>,
): ServiceRequest {
  return {
    root: endpoint.root,
    endpoint: endpoint.name,
    fields: endpoint.fields.map((name) => [name, values[name]] as const),
    answer: endpoint.answer,
  };
}

export type Call = <F extends string, A>(
  endpoint: Endpoint<F, A>,
  values: FieldValues<F>,
  handler?: Handler<A>,
) => Promise<A | undefined>;

/** An asynchronous call that resolves once its answer or its failure has been handled. */
export type CallUntilHandled = <F extends string, A>(
  endpoint: Endpoint<F, A>,
  values: FieldValues<F>,
  handler?: Handler<A>,
) => Promise<void>;

/** The calls of one page. */
class PageCalls {
  constructor(private readonly context: PageContext) {}

  call<F extends string, A>(
    endpoint: Endpoint<F, A>,
    values: FieldValues<F>,
    handler?: Handler<A>,
  ): Promise<A | undefined> {
    const request = serviceRequest(endpoint, values);
    if (endpoint.mode === 'async') {
      if (this.context.isCurrent()) void this.callLater(endpoint, request, handler);
      return Promise.resolve(undefined);
    }
    if (!this.context.isCurrent()) return Promise.reject(new ScreenLeft());
    return this.callNow(endpoint, request, handler);
  }

  /**
   * An asynchronous call (the screen is not blocked) that resolves once its answer or its
   * failure has been handled, or dropped because the page was left; at once when it is not shown.
   */
  untilHandled<F extends string, A>(
    endpoint: Endpoint<F, A>,
    values: FieldValues<F>,
    handler?: Handler<A>,
  ): Promise<void> {
    if (!this.context.isCurrent()) return Promise.resolve();
    return this.callLater(endpoint, serviceRequest(endpoint, values), handler);
  }

  private async callNow<A>(
    endpoint: Endpoint<string, A>,
    request: ServiceRequest,
    handler: Handler<A> | undefined,
  ): Promise<A | undefined> {
    const { ui } = this.context;
    const releaseIndicator = endpoint.indicator === true ? ui.indicator.show() : undefined;
    const unblock = ui.blocker.block();
    const showing = this.context.showing();
    try {
      const outcome = await this.context.request(request);
      // The screen was left while the request ran (the browser's back button): nothing of it runs.
      if (!this.stillShown(showing)) throw new ScreenLeft();
      const answer = await this.handle(endpoint, outcome, handler);
      releaseIndicator?.();
      return answer;
    } finally {
      unblock();
    }
  }

  private async callLater<A>(
    endpoint: Endpoint<string, A>,
    request: ServiceRequest,
    handler: Handler<A> | undefined,
  ): Promise<void> {
    const { ui } = this.context;
    const releaseIndicator = endpoint.indicator === true ? ui.indicator.show() : undefined;
    const showing = this.context.showing();
    const outcome = await this.context.request(request);
    // An answer that arrives after its screen was left is dropped, handler and failure alike, also
    // when the screen has been gone back to since: "alert and back" would otherwise go back from
    // whatever screen is shown by then, and a handler would fill a screen the user moved away from.
    if (!this.stillShown(showing)) return;
    try {
      await this.handle(endpoint, outcome, handler);
      releaseIndicator?.();
    } catch (error) {
      if (!(error instanceof ScreenLeft)) console.error(error);
    }
  }

  /** Whether the page is still shown as it was when a call was made, never left in between. */
  private stillShown(showing: number): boolean {
    return this.context.isCurrent() && this.context.showing() === showing;
  }

  /** Handles an answer that came while the page was shown: handler or failure variant. */
  private async handle<A>(
    endpoint: Endpoint<string, A>,
    outcome: Outcome,
    handler: Handler<A> | undefined,
  ): Promise<A | undefined> {
    if (!outcome.ok) {
      if (outcome.cause === 'not sent') await this.notSent();
      await this.fail(endpoint, handler);
      return undefined;
    }
    // Markup comes in HTML answers and in some text ones (the renal adjustment's lines): they are
    // put in through the sanitiser, which the first of them loads.
    if ((endpoint.answer === 'html' || endpoint.answer === 'text') && !sanitiserLoaded()) {
      await loadSanitiser();
      if (!this.context.isCurrent()) throw new ScreenLeft();
    }
    const answer = endpoint.read(outcome.answer);
    await handler?.(answer);
    if (endpoint.failure === 'reload' && this.context.isCurrent()) {
      this.context.navigation.reload();
      throw new ScreenLeft();
    }
    return answer;
  }

  /**
   * A call that was not sent, the device being offline, says so and ends the steps; the screen
   * stays as it is, with what was typed in it, so nothing is lost and nothing is sent twice.
   */
  private async notSent(): Promise<never> {
    await this.context.ui.alerts.alert(OFFLINE_NOTHING_SENT);
    throw new ScreenLeft();
  }

  /** What a failed call does; resolves only for "alert and stay" and "quiet", else ends the steps. */
  private async fail<A>(endpoint: Endpoint<string, A>, handler?: Handler<A>): Promise<void> {
    const { alerts } = this.context.ui;
    switch (endpoint.failure) {
      case 'stay':
        await alerts.alert(STANDARD_FAILURE_ALERT);
        return;
      case 'back':
        await alerts.alert(STANDARD_FAILURE_ALERT);
        this.whenCurrent(this.context.navigation.back);
        throw new ScreenLeft();
      case 'restart':
        await alerts.alert(STANDARD_FAILURE_ALERT);
        this.whenCurrent(this.context.navigation.restart);
        throw new ScreenLeft();
      case 'reload':
        // The same step runs either way; on failure it receives no answer.
        await handler?.(undefined as A);
        this.whenCurrent(this.context.navigation.reload);
        throw new ScreenLeft();
      case 'quiet':
        await handler?.(undefined as A);
        return;
    }
  }

  private whenCurrent(move: () => void): void {
    if (this.context.isCurrent()) move();
  }
}

export function createCalls(context: PageContext): { call: Call; untilHandled: CallUntilHandled } {
  const calls = new PageCalls(context);
  return {
    call: (endpoint, values, handler) => calls.call(endpoint, values, handler),
    untilHandled: (endpoint, values, handler) => calls.untilHandled(endpoint, values, handler),
  };
}
