/** The one table of endpoints: service root, endpoint name, database, service function. */
import { databaseMessage } from './core/answer.ts';
import type { Route } from './core/service.ts';
import { route } from './core/service.ts';
import { checkLoginCredentials, insertCredentials } from './services/accounts.ts';
import {
  getFacilityNumber,
  getHospitalList,
  getHospitals,
  getWardList,
  setInstitute,
} from './services/facilities.ts';
import { checkHospitalCode } from './services/institution-code.ts';

const MAIN = 'AntibioticWebServices';

/** These services answer a database they cannot open with the database's own message. */
const reports = { onConnectFailure: databaseMessage };

export const routes: readonly Route[] = [
  route(MAIN, 'CheckHospitalCode.php', 'central', checkHospitalCode, reports),
  route(MAIN, 'GetHospitals.php', 'central', getHospitals, reports),
  route(MAIN, 'GetHospitalList.php', 'central', getHospitalList),
  route(MAIN, 'GetWardList.php', 'central', getWardList),
  route(MAIN, 'GetFacilityNumber.php', 'central', getFacilityNumber, reports),
  route(MAIN, 'SetInstitute.php', 'central', setInstitute),
  route(MAIN, 'InsertCredentials.php', 'central', insertCredentials),
  route(MAIN, 'CheckLoginCredentials.php', 'central', checkLoginCredentials, reports),
];
