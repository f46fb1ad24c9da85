/**
 * The isolates of the analysis period, kept as columns of numbers (a year of a large hospital
 * is a million of them): for each, its patient-and-species group, day, hospital-ward place and
 * species, and one byte per antimicrobial column for its reading (see results.ts).
 */

class Column {
  values = new Int32Array(1024);

  set(at: number, value: number): void {
    if (at >= this.values.length) {
      const grown = new Int32Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[at] = value;
  }
}

export interface Isolate {
  group: number;
  day: number;
  place: number;
  species: number;
}

export class IsolateStore {
  private readonly columns = {
    group: new Column(),
    day: new Column(),
    place: new Column(),
    species: new Column(),
  };
  private readings: Uint8Array;
  count = 0;

  /** `width`: the number of antimicrobial columns. */
  constructor(readonly width: number) {
    this.readings = new Uint8Array(1024 * Math.max(width, 1));
  }

  add(isolate: Isolate, readings: Uint8Array): void {
    const at = this.count;
    this.columns.group.set(at, isolate.group);
    this.columns.day.set(at, isolate.day);
    this.columns.place.set(at, isolate.place);
    this.columns.species.set(at, isolate.species);
    const end = (at + 1) * this.width;
    if (end > this.readings.length) {
      const grown = new Uint8Array(this.readings.length * 2);
      grown.set(this.readings);
      this.readings = grown;
    }
    this.readings.set(readings.subarray(0, this.width), at * this.width);
    this.count += 1;
  }

  get groups(): Int32Array {
    return this.columns.group.values.subarray(0, this.count);
  }

  get days(): Int32Array {
    return this.columns.day.values.subarray(0, this.count);
  }

  place(at: number): number {
    return this.columns.place.values[at] ?? 0;
  }

  species(at: number): number {
    return this.columns.species.values[at] ?? 0;
  }

  /** The reading of isolate `at` against antimicrobial column `column`. */
  reading(at: number, column: number): number {
    return this.readings[at * this.width + column] ?? 0;
  }
}
