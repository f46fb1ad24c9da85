/**
 * The one table of endpoints: service root, endpoint name, what it works on, service function,
 * and the answers it declares to failures. Without a declaration a database that cannot be
 * opened answers the fixed texts, a failed query the database's own message, and a refused table
 * or column name what a failed query answers. No route answers a failed connection with the
 * driver's text (it names users and addresses): the core writes that to the host's log.
 */
import { json, text } from './core/answer.ts';
import type { Route } from './core/service.ts';
import { route, SERVICE_ROOTS } from './core/service.ts';
import { SELECT_FAILURE } from './core/failures.ts';
import { checkLoginCredentials, insertCredentials } from './services/accounts.ts';
import { getPathogenInfo } from './services/antibiogram-detail.ts';
import { getAntimicrobialList, getPathogenList } from './services/antibiogram-lists.ts';
import {
  getFacilityNumber,
  getHospitalList,
  getHospitals,
  getWardList,
  setInstitute,
} from './services/facilities.ts';
import { checkHospitalCode } from './services/institution-code.ts';
import { checkForWeightAdjustment, GUIDELINE_BODY_LIMIT } from './services/protocols-guidelines.ts';
import {
  getRenalCategories,
  getSepsisList,
  getSepsisSubcategory,
} from './services/protocols-lists.ts';
import { getRenalAdjustment, getRenalWeightAdjustment } from './services/renal-adjustment.ts';
import { getSupplementList } from './services/supplements.ts';
import {
  renalFillAntimicrobialList,
  renalFillCrList,
  renalFillDoseList,
  renalGetAdjustment,
} from './services/renal-calculator.ts';
import {
  forumPostFailures,
  writeComment,
  writeCommentList,
  writeThreadList,
} from './services/forum.ts';

const MAIN = SERVICE_ROOTS.main;
const FORUM = SERVICE_ROOTS.forum;

/** A refused table, column or type name of the antibiogram and supplement services. */
const refusedName = text(SELECT_FAILURE);

export const routes: readonly Route[] = [
  route(MAIN, 'CheckHospitalCode.php', 'central', checkHospitalCode),
  route(MAIN, 'GetHospitals.php', 'central', getHospitals),
  route(MAIN, 'GetHospitalList.php', 'central', getHospitalList, { query: json([]) }),
  route(MAIN, 'GetWardList.php', 'central', getWardList, { query: json([]) }),
  route(MAIN, 'GetFacilityNumber.php', 'central', getFacilityNumber),
  route(MAIN, 'SetInstitute.php', 'central', setInstitute, { query: text('false') }),
  route(MAIN, 'InsertCredentials.php', 'central', insertCredentials),
  route(MAIN, 'CheckLoginCredentials.php', 'central', checkLoginCredentials),
  // Antibiogram
  route(MAIN, 'GetAntimicrobialList.php', 'institution', getAntimicrobialList, {
    query: json(null),
    refusedName,
  }),
  route(MAIN, 'GetPathogenList.php', 'institution', getPathogenList, {
    query: json(null),
    refusedName,
  }),
  route(MAIN, 'GetPathogenInfo.php', 'institution', getPathogenInfo, { refusedName }),
  // Treatment protocols
  route(MAIN, 'getSepsisList.php', 'institution', getSepsisList, { query: json(null) }),
  route(MAIN, 'getSepsisSubcategory.php', 'institution', getSepsisSubcategory, {
    query: json(null),
  }),
  route(MAIN, 'GetRenalCategories.php', 'institution', getRenalCategories, { query: json(null) }),
  route(MAIN, 'CheckForWeightAdjustment.php', 'institution', checkForWeightAdjustment, {
    query: json([]),
    bodyLimit: GUIDELINE_BODY_LIMIT,
  }),
  // Renal dosing calculator: the lists and the lookup answer the empty text without a key, before
  // any database is opened, so the institution is resolved only when they read.
  route(MAIN, 'RenalFillAntimicrobialList.php', 'institution', renalFillAntimicrobialList, {
    query: text(''),
    refusedName: text(''),
  }),
  route(MAIN, 'RenalFillDoseList.php', 'central', renalFillDoseList),
  route(MAIN, 'RenalFillCrList.php', 'central', renalFillCrList),
  route(MAIN, 'RenalGetAdjustment.php', 'central', renalGetAdjustment, {
    query: text('error'),
  }),
  // Dose adjustment
  route(MAIN, 'getRenalAdjustment.php', 'institution', getRenalAdjustment),
  route(MAIN, 'getRenalWeightAdjustment.php', 'institution', getRenalWeightAdjustment),
  // Supplements
  route(MAIN, 'GetSupplementList.php', 'institution', getSupplementList, {
    query: json(null),
    refusedName,
  }),
  // Discussion forum
  route(FORUM, 'write_DDx.php', 'institution', writeThreadList, { query: json([]) }),
  route(FORUM, 'write_DDx3.php', 'institution', writeCommentList, { query: json([]) }),
  route(FORUM, 'write_DDx2.php', 'institution', writeComment, forumPostFailures),
];
