/** The inline icons of the frame, drawn as SVG paths on a 24 x 24 grid. */

const SVG = 'http://www.w3.org/2000/svg';

const PATHS = {
  house: ['M3 11.5 12 4l9 7.5', 'M5.5 9.5V20h5v-6h3v6h5V9.5'],
  grid: ['M4 4h6.5v6.5H4z', 'M13.5 4H20v6.5h-6.5z', 'M4 13.5h6.5V20H4z', 'M13.5 13.5H20V20h-6.5z'],
  speech: ['M3 5.5h11.5v7.5H8l-3.5 3v-3H3z', 'M17 8.5h4V16h-1.5v3L16 16h-5.5v-1'],
  back: ['M15 5 8 12l7 7'],
  forward: ['M9 5l7 7-7 7'],
} as const;

export type IconName = keyof typeof PATHS;

/** A decorative icon (hidden from assistive technology; the control around it carries the name). */
export function icon(name: IconName): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('class', `icon icon-${name}`);
  for (const d of PATHS[name]) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}
