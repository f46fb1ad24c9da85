/** The protocol screens of both families, fetched together: categories, qualifiers, results. */
export { protocolCategoriesScreen, sepsisCategoriesScreen } from './protocol-categories.ts';
export { protocolQualifiersScreen, sepsisQualifiersScreen } from './protocol-qualifiers.ts';
export { protocolResultsScreen, sepsisResultsScreen } from './guideline-results.ts';
