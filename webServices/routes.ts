/**
 * The one table of routes: the endpoint's contract entry, when its databases are opened, the
 * service function, and the answers it declares to failures. Without a declaration a database that cannot be
 * opened answers the fixed texts, a failed query the database's own message, and a refused table
 * or column name what a failed query answers. No route answers a failed connection with the
 * driver's text (it names users and addresses): the core writes that to the host's log.
 */
import * as endpoints from '../contract/endpoints.ts';
import { json, text } from './core/answer.ts';
import type { Route } from './core/service.ts';
import { route } from './core/service.ts';
import { SELECT_FAILURE } from './core/failures.ts';
import {
  checkLoginCredentials,
  insertCredentials,
  registrationFailures,
} from './services/accounts.ts';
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
import { getLatestNote } from './services/latest-note.ts';
import { getSearchIndex } from './services/search-index.ts';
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

/** A refused table, column or type name of the antibiogram and supplement services. */
const refusedName = text(SELECT_FAILURE);

export const routes: readonly Route[] = [
  route(endpoints.CheckHospitalCode, 'on-use', checkHospitalCode),
  route(endpoints.GetHospitals, 'on-use', getHospitals),
  route(endpoints.GetHospitalList, 'on-use', getHospitalList, { query: json([]) }),
  route(endpoints.GetWardList, 'on-use', getWardList, { query: json([]) }),
  route(endpoints.GetFacilityNumber, 'on-use', getFacilityNumber),
  route(endpoints.SetInstitute, 'on-use', setInstitute, { query: text('false') }),
  route(endpoints.InsertCredentials, 'on-use', insertCredentials, registrationFailures),
  route(endpoints.CheckLoginCredentials, 'on-use', checkLoginCredentials),
  // Antibiogram
  route(endpoints.GetAntimicrobialList, 'institution', getAntimicrobialList, {
    query: json(null),
    refusedName,
  }),
  route(endpoints.GetPathogenList, 'institution', getPathogenList, {
    query: json(null),
    refusedName,
  }),
  route(endpoints.GetPathogenInfo, 'institution', getPathogenInfo, { refusedName }),
  // Treatment protocols
  route(endpoints.getSepsisList, 'institution', getSepsisList, { query: json(null) }),
  route(endpoints.getSepsisSubcategory, 'institution', getSepsisSubcategory, {
    query: json(null),
  }),
  route(endpoints.GetRenalCategories, 'institution', getRenalCategories, { query: json(null) }),
  route(endpoints.CheckForWeightAdjustment, 'institution', checkForWeightAdjustment, {
    query: json([]),
    bodyLimit: GUIDELINE_BODY_LIMIT,
  }),
  // Renal dosing calculator: the lists and the lookup answer the empty text without a key, before
  // any database is opened, so the institution is resolved only when they read.
  route(endpoints.RenalFillAntimicrobialList, 'institution', renalFillAntimicrobialList, {
    query: text(''),
    refusedName: text(''),
  }),
  route(endpoints.RenalFillDoseList, 'on-use', renalFillDoseList),
  route(endpoints.RenalFillCrList, 'on-use', renalFillCrList),
  route(endpoints.RenalGetAdjustment, 'on-use', renalGetAdjustment, {
    query: text('error'),
  }),
  // Dose adjustment
  route(endpoints.getRenalAdjustment, 'institution', getRenalAdjustment),
  route(endpoints.getRenalWeightAdjustment, 'institution', getRenalWeightAdjustment),
  // Supplements
  route(endpoints.GetSupplementList, 'institution', getSupplementList, {
    query: json(null),
    refusedName,
  }),
  // Search
  route(endpoints.GetSearchIndex, 'institution', getSearchIndex, { query: json(null) }),
  route(endpoints.GetLatestNote, 'institution', getLatestNote, { query: json(null) }),
  // Discussion forum
  route(endpoints.write_DDx, 'institution', writeThreadList, { query: json([]) }),
  route(endpoints.write_DDx3, 'institution', writeCommentList, { query: json([]) }),
  route(endpoints.write_DDx2, 'institution', writeComment, forumPostFailures),
];
