/**
 * The banner of a screen drawn from kept answers, at the top of the screen's frame: it names the
 * time of the oldest answer on the screen. It goes with the screen (a new screen, or the same one
 * drawn again, starts without one).
 */
import { offlineBannerText } from '../kept-time.ts';
import { el } from './dom.ts';

export interface OfflineBanner {
  /** Shows the banner, or moves its time back to `fetchedAt` when that answer is older. */
  show(fetchedAt: number): void;
  readonly shown: boolean;
}

export function offlineBanner(frame: HTMLElement): OfflineBanner {
  let oldest: number | undefined;
  const banner = el('p', { class: 'offline-banner', role: 'status' });
  return {
    show(fetchedAt) {
      if (oldest !== undefined && oldest <= fetchedAt) return;
      oldest = fetchedAt;
      banner.textContent = offlineBannerText(fetchedAt);
      const header = frame.querySelector(':scope > .screen-header');
      if (header === null) frame.prepend(banner);
      else header.after(banner);
    },
    get shown() {
      return oldest !== undefined;
    },
  };
}
