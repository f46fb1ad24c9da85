/**
 * The endpoints whose answers are kept: every read whose answer follows from its fields and the
 * rows of the databases it reads. Never kept: the writes (a forum post, a registration) and the
 * account check, whose answer depends on a password and counts failed logins; and the latest
 * published note, which the editor's publish writes through connections of its own. None of the
 * answers kept names the time, the client's address or anything random. `CheckHospitalCode`'s
 * field `password` is the institution code, the same text every other read here is kept under
 * in its field `institute`; a wrong code's answer is never kept (see kept-visit.ts).
 */
import * as endpoints from '../../contract/endpoints.ts';
import type { Endpoint } from '../../contract/endpoints.ts';

export const KEPT_ENDPOINTS: ReadonlySet<Endpoint> = new Set<Endpoint>([
  endpoints.CheckHospitalCode,
  endpoints.GetHospitals,
  endpoints.GetHospitalList,
  endpoints.GetWardList,
  endpoints.GetFacilityNumber,
  endpoints.SetInstitute,
  endpoints.GetAntimicrobialList,
  endpoints.GetPathogenList,
  endpoints.GetPathogenInfo,
  endpoints.getSepsisList,
  endpoints.getSepsisSubcategory,
  endpoints.GetRenalCategories,
  endpoints.CheckForWeightAdjustment,
  endpoints.RenalFillAntimicrobialList,
  endpoints.RenalFillDoseList,
  endpoints.RenalFillCrList,
  endpoints.RenalGetAdjustment,
  endpoints.getRenalAdjustment,
  endpoints.getRenalWeightAdjustment,
  endpoints.GetSupplementList,
  endpoints.GetSearchIndex,
  endpoints.write_DDx,
  endpoints.write_DDx3,
]);

/** The endpoints that are never kept, each for its reason above. */
export const NEVER_KEPT: ReadonlySet<Endpoint> = new Set<Endpoint>([
  endpoints.InsertCredentials,
  endpoints.CheckLoginCredentials,
  endpoints.write_DDx2,
  endpoints.GetLatestNote,
]);
