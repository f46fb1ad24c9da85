/** How the offline banner names the time a kept answer was fetched: "24 Dec, 14:05", local time. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function keptTimeText(time: Date): string {
  const month = MONTHS[time.getMonth()] ?? '';
  return `${String(time.getDate())} ${month}, ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** The banner of a screen drawn from kept answers, the oldest of them fetched at `oldest`. */
export function offlineBannerText(oldest: number): string {
  return `Offline - showing data from ${keptTimeText(new Date(oldest))}`;
}
