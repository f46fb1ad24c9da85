/**
 * How the client calls the endpoints of `contract/endpoints.ts`. An entry here is the contract's
 * entry (service root, endpoint name, the fields in the order they are sent, the answer kind) with
 * the client's own behaviour spread over it: the reader that turns the answer into the handler's
 * value, the failure variant, the mode and whether the loading indicator shows. Screens call by
 * entry: `page.call(endpoints.GetHospitals, { institute }, handler)`. A screen that needs another
 * failure variant for the same endpoint calls `{ ...endpoints.X, failure: 'back' }`.
 */
import * as contract from '../../contract/endpoints.ts';
import { textList, toRecord, toText } from './answers.ts';

/**
 * What follows a failed call:
 * - `stay`: the standard failure alert, then the screen goes on without the handler's value;
 * - `back`: the alert, then back one screen; the screen's steps end;
 * - `restart`: the alert, then the start screen anew; the screen's steps end;
 * - `reload`: no alert; the same step runs on failure and success, then the screen reloads.
 *   The handler is that step: it runs on failure too, then receiving `undefined`.
 * - `quiet`: no alert and no move; the handler runs on failure too, receiving `undefined`, and
 *   decides (the forum's post, which it may send again).
 */
export type FailureVariant = 'stay' | 'back' | 'restart' | 'reload' | 'quiet';

/** The client's behaviour for one endpoint. */
export interface Calling<A = unknown> {
  /** Turns the judged answer into the handler's value. */
  readonly read: (answer: unknown) => A;
  readonly failure: FailureVariant;
  /** An asynchronous call returns at once; its answer is handled later, unless the screen was left. */
  readonly mode?: 'sync' | 'async';
  /**
   * Shows the loading indicator just before the request. It is hidden after the handler has run
   * (automatically; `page.hideIndicator()` hides it earlier); no failure variant hides it, since
   * leaving the screen does.
   */
  readonly indicator?: boolean;
}

/** An endpoint as the client calls it: the contract's entry and the client's behaviour. */
export type Endpoint<F extends string = string, A = unknown> = contract.Endpoint<F> & Calling<A>;

/** The contract's entry with `calling` spread over it; field names and answer type kept exact. */
function calls<F extends string, A>(
  entry: contract.Endpoint<F>,
  calling: Calling<A>,
): Endpoint<F, A> {
  return { ...entry, ...calling };
}

export const endpoints = {
  CheckHospitalCode: calls(contract.CheckHospitalCode, { read: toRecord, failure: 'stay' }),
  SetInstitute: calls(contract.SetInstitute, { read: toText, failure: 'stay' }),
  InsertCredentials: calls(contract.InsertCredentials, { read: toRecord, failure: 'restart' }),
  GetFacilityNumber: calls(contract.GetFacilityNumber, { read: toRecord, failure: 'stay' }),
  GetHospitals: calls(contract.GetHospitals, { read: textList, failure: 'stay' }),
  GetHospitalList: calls(contract.GetHospitalList, { read: textList, failure: 'back' }),
  // Antibiogram
  GetWardList: calls(contract.GetWardList, { read: textList, failure: 'stay' }),
  GetAntimicrobialList: calls(contract.GetAntimicrobialList, { read: textList, failure: 'back' }),
  GetPathogenList: calls(contract.GetPathogenList, { read: textList, failure: 'back' }),
  GetPathogenInfo: calls(contract.GetPathogenInfo, { read: toText, failure: 'back' }),
  // Treatment protocols
  getSepsisList: calls(contract.getSepsisList, { read: textList, failure: 'back' }),
  getSepsisSubcategory: calls(contract.getSepsisSubcategory, { read: textList, failure: 'back' }),
  GetRenalCategories: calls(contract.GetRenalCategories, { read: textList, failure: 'stay' }),
  CheckForWeightAdjustment: calls(contract.CheckForWeightAdjustment, {
    read: textList,
    failure: 'back',
  }),
  // Renal dosing calculator
  RenalFillAntimicrobialList: calls(contract.RenalFillAntimicrobialList, {
    read: toText,
    failure: 'back',
    indicator: true,
  }),
  RenalFillDoseList: calls(contract.RenalFillDoseList, {
    read: toText,
    failure: 'back',
    mode: 'async',
    indicator: true,
  }),
  RenalFillCrList: calls(contract.RenalFillCrList, {
    read: toText,
    failure: 'back',
    mode: 'async',
    indicator: true,
  }),
  RenalGetAdjustment: calls(contract.RenalGetAdjustment, {
    read: toText,
    failure: 'back',
    mode: 'async',
    indicator: true,
  }),
  // Dose adjustment
  getRenalAdjustment: calls(contract.getRenalAdjustment, {
    read: toText,
    failure: 'back',
    mode: 'async',
    indicator: true,
  }),
  getRenalWeightAdjustment: calls(contract.getRenalWeightAdjustment, {
    read: toText,
    failure: 'back',
    mode: 'async',
    indicator: true,
  }),
  // Supplements
  GetSearchIndex: calls(contract.GetSearchIndex, {
    read: toRecord,
    failure: 'stay',
    mode: 'async',
  }),
  GetSupplementList: calls(contract.GetSupplementList, { read: textList, failure: 'back' }),
  // What's new: the home screen goes on without it when it fails.
  GetLatestNote: calls(contract.GetLatestNote, { read: toRecord, failure: 'quiet', mode: 'async' }),
  // Discussion forum
  write_DDx: calls(contract.write_DDx, { read: textList, failure: 'stay' }),
  write_DDx3: calls(contract.write_DDx3, { read: textList, failure: 'stay' }),
  // The post's answer is judged by the comment screen: only an empty one means it was stored,
  // and `undefined` that none came.
  write_DDx2: calls(contract.write_DDx2, {
    read: (answer): string | undefined => toText(answer),
    failure: 'quiet',
    mode: 'async',
  }),
} as const;
