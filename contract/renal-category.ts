/**
 * The forms of a renal category (`renalAdjust.crcl`) that the qualifier screen reads and the
 * renal qualifier builder spells: a clearance range, an upper or a lower bound, or a dialysis
 * name, each optionally followed by " (" a renal modifier ")".
 */

const NUMBER = String.raw`\d+(?:\.\d+)?`;
const CLEARANCE = new RegExp(
  String.raw`^(?:(${NUMBER})-(${NUMBER})|< (${NUMBER})|> (${NUMBER})) ml/min$`,
);
const MODIFIER = /^ \([^()]+\)$/;

/** A dialysis name: no sign of a clearance band, and no "ml/min" of a band in no known form. */
function isDialysisName(text: string): boolean {
  return text.trim() === text && text !== '' && !/[<>()]|ml\/min/.test(text);
}

/** What is wrong with a renal category, or undefined when it has one of the forms. */
export function renalCategoryProblem(category: string): string | undefined {
  const quoted = `the renal category "${category}"`;
  if (category.includes("'") || category.includes(';')) {
    return `${quoted} holds a single quote or ";", which the renal qualifier string cannot carry`;
  }
  const open = category.indexOf(' (');
  if (open >= 0 && !MODIFIER.test(category.slice(open))) {
    return `${quoted} must end in one " (modifier)" with a name between the parentheses`;
  }
  const main = open < 0 ? category : category.slice(0, open);
  const isClearance = main.includes('-') || main.includes('< ') || main.includes('> ');
  const found = isClearance ? CLEARANCE.exec(main) : null;
  if (isClearance ? found === null : !isDialysisName(main)) {
    return `${quoted} must read like "30-50 ml/min", "< 10 ml/min", "> 50 ml/min" or a dialysis name such as "HD"`;
  }
  if (found?.[1] !== undefined && Number(found[1]) >= Number(found[2])) {
    return `${quoted} must give the lower clearance first`;
  }
  return undefined;
}
