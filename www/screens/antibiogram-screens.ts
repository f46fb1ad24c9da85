/** The antibiogram screens, fetched together: the two lists and the two detail screens. */
export { antimicrobialDetailScreen, pathogenDetailScreen } from './antibiogram-detail.ts';
export { antimicrobialsScreen, pathogensScreen } from './antibiogram-lists.ts';
