/** The registration and its hospital picker, fetched together. */
export { hospitalListScreen } from './hospital-list.ts';
export { registrationScreen } from './registration.ts';
