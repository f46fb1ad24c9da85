/**
 * The client's one table of the endpoints it calls. An entry names the service root and the
 * endpoint, the request's fields in the order they are sent (the caller gives their values), the
 * answer kind, the mode, whether the loading indicator shows, the failure variant and the reader
 * that turns the answer into the handler's value. Screens call by entry:
 * `page.call(endpoints.GetHospitals, { institute }, handler)`. A screen that needs another failure
 * variant for the same endpoint calls `{ ...endpoints.X, failure: 'back' }`.
 */
import { textList, toRecord, toText } from './answers.ts';
import type { AnswerKind } from './service-client.ts';

/** The service roots on the service host, named only here. */
export const SERVICE_ROOTS = {
  main: 'AntibioticWebServices',
  forum: 'TavrinV2',
} as const;

export type ServiceRoot = (typeof SERVICE_ROOTS)[keyof typeof SERVICE_ROOTS];

/**
 * What follows a failed call:
 * - `stay`: the standard failure alert, then the screen goes on without the handler's value;
 * - `back`: the alert, then back one screen; the screen's steps end;
 * - `restart`: the alert, then the start screen anew; the screen's steps end;
 * - `reload`: no alert; the same step runs on failure and success, then the screen reloads.
 *   The handler is that step: it runs on failure too, then receiving `undefined`.
 */
export type FailureVariant = 'stay' | 'back' | 'restart' | 'reload';

export interface Endpoint<F extends string = string, A = unknown> {
  root: ServiceRoot;
  /** The endpoint name with its ".php" ending. */
  name: string;
  /** The field names in the order they are sent. */
  fields: readonly F[];
  answer: AnswerKind;
  /** Turns the judged answer into the handler's value. */
  read: (answer: unknown) => A;
  failure: FailureVariant;
  /** An asynchronous call returns at once; its answer is handled later, unless the screen was left. */
  mode?: 'sync' | 'async';
  /**
   * Shows the loading indicator just before the request. It is hidden after the handler has run
   * (automatically; `page.hideIndicator()` hides it earlier); no failure variant hides it, since
   * leaving the screen does.
   */
  indicator?: boolean;
}

/** An entry, its field names and answer type kept exact for the callers. */
function entry<const F extends string, A>(definition: Endpoint<F, A>): Endpoint<F, A> {
  return definition;
}

const main = SERVICE_ROOTS.main;
const forum = SERVICE_ROOTS.forum;

export const endpoints = {
  CheckHospitalCode: entry({
    root: main,
    name: 'CheckHospitalCode.php',
    fields: ['password'],
    answer: 'json',
    read: toRecord,
    failure: 'stay',
  }),
  SetInstitute: entry({
    root: main,
    name: 'SetInstitute.php',
    fields: ['code'],
    answer: 'text',
    read: toText,
    failure: 'stay',
  }),
  InsertCredentials: entry({
    root: main,
    name: 'InsertCredentials.php',
    fields: ['uname', 'pword1', 'first', 'last', 'email', 'institute'],
    answer: 'json',
    read: toRecord,
    failure: 'restart',
  }),
  GetFacilityNumber: entry({
    root: main,
    name: 'GetFacilityNumber.php',
    fields: ['institute'],
    answer: 'json',
    read: toRecord,
    failure: 'stay',
  }),
  GetHospitals: entry({
    root: main,
    name: 'GetHospitals.php',
    fields: ['institute'],
    answer: 'json',
    read: textList,
    failure: 'stay',
  }),
  GetHospitalList: entry({
    root: main,
    name: 'GetHospitalList.php',
    fields: ['institute'],
    answer: 'json',
    read: textList,
    failure: 'back',
  }),
  // Antibiogram
  GetWardList: entry({
    root: main,
    name: 'GetWardList.php',
    fields: ['institute', 'hospital'],
    answer: 'json',
    read: textList,
    failure: 'stay',
  }),
  GetAntimicrobialList: entry({
    root: main,
    name: 'GetAntimicrobialList.php',
    fields: ['table', 'field', 'institute', 'hospital', 'ward'],
    answer: 'json',
    read: textList,
    failure: 'back',
  }),
  GetPathogenList: entry({
    root: main,
    name: 'GetPathogenList.php',
    fields: ['table', 'field', 'institute', 'hospital', 'ward'],
    answer: 'json',
    read: textList,
    failure: 'back',
  }),
  GetPathogenInfo: entry({
    root: main,
    name: 'GetPathogenInfo.php',
    fields: ['table', 'type1', 'type2', 'field', 'bug', 'institute', 'hospital', 'ward'],
    answer: 'html',
    read: toText,
    failure: 'back',
  }),
  // Treatment protocols
  getSepsisList: entry({
    root: main,
    name: 'getSepsisList.php',
    fields: ['table', 'field', 'institute'],
    answer: 'json',
    read: textList,
    failure: 'back',
  }),
  getSepsisSubcategory: entry({
    root: main,
    name: 'getSepsisSubcategory.php',
    fields: ['table', 'field', 'cat', 'cond', 'institute'],
    answer: 'json',
    read: textList,
    failure: 'back',
  }),
  GetRenalCategories: entry({
    root: main,
    name: 'GetRenalCategories.php',
    fields: ['institute', 'table', 'field'],
    answer: 'json',
    read: textList,
    failure: 'stay',
  }),
  CheckForWeightAdjustment: entry({
    root: main,
    name: 'CheckForWeightAdjustment.php',
    fields: ['table', 'field', 'subcat', 'cat', 'cond1', 'cond2', 'institute'],
    answer: 'json',
    read: textList,
    failure: 'back',
  }),
  // Renal dosing calculator
  RenalFillAntimicrobialList: entry({
    root: main,
    name: 'RenalFillAntimicrobialList.php',
    fields: ['table', 'field', 'institute'],
    answer: 'html',
    read: toText,
    failure: 'back',
    indicator: true,
  }),
  RenalFillDoseList: entry({
    root: main,
    name: 'RenalFillDoseList.php',
    fields: ['id', 'institute'],
    answer: 'html',
    read: toText,
    failure: 'back',
    mode: 'async',
    indicator: true,
  }),
  RenalFillCrList: entry({
    root: main,
    name: 'RenalFillCrList.php',
    fields: ['id', 'id2', 'institute'],
    answer: 'html',
    read: toText,
    failure: 'back',
    mode: 'async',
    indicator: true,
  }),
  RenalGetAdjustment: entry({
    root: main,
    name: 'RenalGetAdjustment.php',
    fields: ['id1', 'id2', 'id3', 'institute'],
    answer: 'html',
    read: toText,
    failure: 'back',
    mode: 'async',
    indicator: true,
  }),
  // Dose adjustment
  getRenalAdjustment: entry({
    root: main,
    name: 'getRenalAdjustment.php',
    fields: ['drugs', 'doses', 'renal', 'institute'],
    answer: 'text',
    read: toText,
    failure: 'back',
    mode: 'async',
    indicator: true,
  }),
  getRenalWeightAdjustment: entry({
    root: main,
    name: 'getRenalWeightAdjustment.php',
    fields: ['drugs', 'doses', 'renal', 'weight', 'institute'],
    answer: 'html',
    read: toText,
    failure: 'back',
    mode: 'async',
    indicator: true,
  }),
  // Supplements
  GetSupplementList: entry({
    root: main,
    name: 'GetSupplementList.php',
    fields: ['table', 'field', 'institute'],
    answer: 'json',
    read: textList,
    failure: 'back',
  }),
  // Discussion forum
  write_DDx: entry({
    root: forum,
    name: 'write_DDx.php',
    fields: ['thread', 'institute'],
    answer: 'json',
    read: textList,
    failure: 'stay',
  }),
  write_DDx3: entry({
    root: forum,
    name: 'write_DDx3.php',
    fields: ['thread', 'institute'],
    answer: 'json',
    read: textList,
    failure: 'stay',
  }),
  // The post's answer is judged by the comment screen: only an empty one means it was stored.
  write_DDx2: entry({
    root: forum,
    name: 'write_DDx2.php',
    fields: ['comment', 'thread', 'institute', 'user'],
    answer: 'text',
    read: toText,
    failure: 'stay',
    mode: 'async',
  }),
} as const;
