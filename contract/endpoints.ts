/**
 * Every endpoint of the service host, defined once for the client, the service host and the
 * tools: its service root, its name with the ".php" ending, the fields it takes in the order the
 * client sends them, and the kind of its answer. The client adds only how it calls (reader,
 * failure variant, mode), the route table only the service; a service reads only the fields
 * named here, and a call sends exactly these.
 */
import { SERVICE_ROOTS } from './roots.ts';
import type { ServiceRoot } from './roots.ts';

/** How an answer's body is read: JSON, an HTML fragment, plain text, or not at all. */
export type AnswerKind = 'json' | 'html' | 'text' | 'none';

export interface Endpoint<F extends string = string, K extends AnswerKind = AnswerKind> {
  readonly root: ServiceRoot;
  /** The endpoint name with its ".php" ending. */
  readonly name: string;
  /** The field names in the order they are sent. */
  readonly fields: readonly F[];
  readonly answer: K;
}

/** The field names of an endpoint, as a union. */
export type FieldOf<E> = E extends Endpoint<infer F> ? F : never;

function endpoint<const F extends string, const K extends AnswerKind>(
  root: ServiceRoot,
  name: string,
  fields: readonly F[],
  answer: K,
): Endpoint<F, K> {
  return { root, name, fields, answer };
}

const MAIN = SERVICE_ROOTS.main;
const FORUM = SERVICE_ROOTS.forum;

// Institution code, hospitals, wards, counts and accounts
export const CheckHospitalCode = endpoint(MAIN, 'CheckHospitalCode.php', ['password'], 'json');
export const GetHospitals = endpoint(MAIN, 'GetHospitals.php', ['institute'], 'json');
export const GetHospitalList = endpoint(MAIN, 'GetHospitalList.php', ['institute'], 'json');
export const GetWardList = endpoint(MAIN, 'GetWardList.php', ['institute', 'hospital'], 'json');
export const GetFacilityNumber = endpoint(MAIN, 'GetFacilityNumber.php', ['institute'], 'json');
export const SetInstitute = endpoint(MAIN, 'SetInstitute.php', ['code'], 'text');
export const InsertCredentials = endpoint(
  MAIN,
  'InsertCredentials.php',
  ['uname', 'pword1', 'first', 'last', 'email', 'institute'],
  'json',
);
/** The user-name and password login: served, called by no screen. */
export const CheckLoginCredentials = endpoint(
  MAIN,
  'CheckLoginCredentials.php',
  ['username', 'password'],
  'json',
);

// Antibiogram
const ANTIBIOGRAM_LIST_FIELDS = ['table', 'field', 'institute', 'hospital', 'ward'] as const;
export const GetAntimicrobialList = endpoint(
  MAIN,
  'GetAntimicrobialList.php',
  ANTIBIOGRAM_LIST_FIELDS,
  'json',
);
export const GetPathogenList = endpoint(
  MAIN,
  'GetPathogenList.php',
  ANTIBIOGRAM_LIST_FIELDS,
  'json',
);
export const GetPathogenInfo = endpoint(
  MAIN,
  'GetPathogenInfo.php',
  ['table', 'type1', 'type2', 'field', 'bug', 'institute', 'hospital', 'ward'],
  'html',
);

// Treatment protocols
export const getSepsisList = endpoint(
  MAIN,
  'getSepsisList.php',
  ['table', 'field', 'institute'],
  'json',
);
export const getSepsisSubcategory = endpoint(
  MAIN,
  'getSepsisSubcategory.php',
  ['table', 'field', 'cat', 'cond', 'institute'],
  'json',
);
export const GetRenalCategories = endpoint(
  MAIN,
  'GetRenalCategories.php',
  ['institute', 'table', 'field'],
  'json',
);
export const CheckForWeightAdjustment = endpoint(
  MAIN,
  'CheckForWeightAdjustment.php',
  ['table', 'field', 'subcat', 'cat', 'cond1', 'cond2', 'institute'],
  'json',
);

// Renal dosing calculator
export const RenalFillAntimicrobialList = endpoint(
  MAIN,
  'RenalFillAntimicrobialList.php',
  ['table', 'field', 'institute'],
  'html',
);
export const RenalFillDoseList = endpoint(
  MAIN,
  'RenalFillDoseList.php',
  ['id', 'institute'],
  'html',
);
export const RenalFillCrList = endpoint(
  MAIN,
  'RenalFillCrList.php',
  ['id', 'id2', 'institute'],
  'html',
);
export const RenalGetAdjustment = endpoint(
  MAIN,
  'RenalGetAdjustment.php',
  ['id1', 'id2', 'id3', 'institute'],
  'html',
);

// Dose adjustment
export const getRenalAdjustment = endpoint(
  MAIN,
  'getRenalAdjustment.php',
  ['drugs', 'doses', 'renal', 'institute'],
  'text',
);
export const getRenalWeightAdjustment = endpoint(
  MAIN,
  'getRenalWeightAdjustment.php',
  ['drugs', 'doses', 'renal', 'weight', 'institute'],
  'html',
);

// Supplements
export const GetSupplementList = endpoint(
  MAIN,
  'GetSupplementList.php',
  ['table', 'field', 'institute'],
  'json',
);

// Search
/** Every searchable entry of the institution with what opens it (`contract/search-index.ts`). */
export const GetSearchIndex = endpoint(
  MAIN,
  'GetSearchIndex.php',
  ['institute', 'version'],
  'json',
);
/**
 * The newest published version's note, for the home screen's "what's new": an object of
 * `version`, `time` (milliseconds since 1970) and `note`, or null before the first version.
 */
export const GetLatestNote = endpoint(MAIN, 'GetLatestNote.php', ['institute'], 'json');

// Discussion forum
export const write_DDx = endpoint(FORUM, 'write_DDx.php', ['thread', 'institute'], 'json');
export const write_DDx3 = endpoint(FORUM, 'write_DDx3.php', ['thread', 'institute'], 'json');
export const write_DDx2 = endpoint(
  FORUM,
  'write_DDx2.php',
  // `requestId`: the client's random id of this post, the same when it sends the post again
  ['comment', 'thread', 'institute', 'user', 'requestId'],
  'text',
);
