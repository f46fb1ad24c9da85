/**
 * The focus ring of every control that the Tab key reaches on the shown page: it must be drawn
 * whole (inside the window and inside any box that clips what overflows it) and reach 3:1
 * contrast against the background it is drawn on. Answers one line per control that fails.
 */
import type { Page } from 'playwright-core';

/** What the page tells about the focused control's ring. */
interface Ring {
  control: string;
  width: number;
  style: string;
  color: string;
  background: string;
  cutOff: boolean;
}

function readRing(): Ring | null {
  const control = document.activeElement;
  if (!(control instanceof HTMLElement) || control === document.body) return null;
  const style = getComputedStyle(control);
  const width = parseFloat(style.outlineWidth);
  const offset = parseFloat(style.outlineOffset);
  const box = control.getBoundingClientRect();
  const grow = Math.max(offset + width, 0);
  const ring = {
    left: box.left - grow,
    top: box.top - grow,
    right: box.right + grow,
    bottom: box.bottom + grow,
  };
  let cutOff =
    ring.left < 0 || ring.top < 0 || ring.right > innerWidth || ring.bottom > innerHeight;
  // A ring drawn inside the control lies on its own background, one outside it on its parent's.
  const behind = offset + width <= 0 ? control : control.parentElement;
  let background = 'rgba(0, 0, 0, 0)';
  for (let node = behind; node !== null; node = node.parentElement) {
    const shown = getComputedStyle(node);
    if (background === 'rgba(0, 0, 0, 0)' && shown.backgroundColor !== 'rgba(0, 0, 0, 0)') {
      background = shown.backgroundColor;
    }
    if (node !== control && shown.overflow !== 'visible') {
      const clip = node.getBoundingClientRect();
      cutOff ||=
        ring.left < clip.left ||
        ring.top < clip.top ||
        ring.right > clip.right ||
        ring.bottom > clip.bottom;
    }
  }
  const name = control.textContent.trim() || (control.getAttribute('aria-label') ?? '');
  return {
    control: `${control.tagName.toLowerCase()} "${name}"`,
    width,
    style: style.outlineStyle,
    color: style.outlineColor,
    background: background === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : background,
    cutOff,
  };
}

function luminance(color: string): number {
  const channels = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const [r = 0, g = 0, b = 0] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** Walks the controls with the Tab key (at most `limit`) and answers what is wrong with their rings. */
export async function focusRingFaults(page: Page, limit = 40): Promise<string[]> {
  const faults: string[] = [];
  const seen = new Set<string>();
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(readRing);
    if (ring === null) continue;
    if (seen.has(ring.control)) break;
    seen.add(ring.control);
    const ratio = contrast(ring.color, ring.background);
    if (ring.style === 'none' || ring.width < 2) faults.push(`${ring.control}: no ring`);
    else if (ratio < 3)
      faults.push(`${ring.control}: contrast ${ratio.toFixed(2)} against ${ring.background}`);
    if (ring.cutOff) faults.push(`${ring.control}: ring cut off`);
  }
  return faults;
}
