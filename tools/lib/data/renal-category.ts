/**
 * The forms of a renal category (`renalAdjust.crcl`) that the qualifier screen reads and the
 * renal qualifier builder spells: a clearance range, an upper or a lower bound, or a dialysis
 * name, each optionally followed by " (" a renal modifier ")".
 */

const NUMBER = String.raw`\d+(?:\.\d+)?`;
const CLEARANCE = new RegExp(
  String.raw`^(?:(${NUMBER})-(${NUMBER})|< (${NUMBER})|> (${NUMBER})) ml/min$`,
);

/** What is wrong with a renal category, or undefined when it has one of the forms. */
export function renalCategoryProblem(category: string): string | undefined {
  if (category.includes("'") || category.includes(';')) {
    return `the renal category "${category}" holds a single quote or ";", which the renal qualifier string cannot carry`;
  }
  const open = category.indexOf(' (');
  const main = open < 0 ? category : category.slice(0, open);
  if (open >= 0 && !/^ \([^()]+\)$/.test(category.slice(open))) {
    return `the renal category "${category}" must end in one " (modifier)" with a name between the parentheses`;
  }
  const isClearance = main.includes('-') || main.includes('< ') || main.includes('> ');
  if (!isClearance) {
    // A name with "ml/min" in it is a clearance band written in no form the screens read.
    if (main.trim() === '' || main !== main.trim() || /[<>()]|ml\/min/.test(main)) {
      return `the renal category "${category}" must read like "30-50 ml/min", "< 10 ml/min", "> 50 ml/min" or a dialysis name such as "HD"`;
    }
    return undefined;
  }
  const found = CLEARANCE.exec(main);
  if (found === null) {
    return `the renal category "${category}" must read like "30-50 ml/min", "< 10 ml/min", "> 50 ml/min" or a dialysis name such as "HD"`;
  }
  if (found[1] !== undefined && Number(found[1]) >= Number(found[2])) {
    return `the renal category "${category}" must give the lower clearance first`;
  }
  return undefined;
}
