/** Items numbered in the order they are first given: the places and species of an isolate file. */

/** Numbers items in the order they are first given, each found again by a key of its own. */
export class Numbering<T> {
  private readonly numbers = new Map<string, number>();
  readonly items: T[] = [];

  number(key: string, item: () => T): number {
    let found = this.numbers.get(key);
    if (found === undefined) {
      found = this.items.length;
      this.numbers.set(key, found);
      this.items.push(item());
    }
    return found;
  }

  get size(): number {
    return this.items.length;
  }
}
