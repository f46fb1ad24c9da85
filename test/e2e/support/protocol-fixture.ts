/**
 * A small institution database for the protocol screens: sepsis and general protocols with their
 * subcategories, and renal adjustment rules whose categories give the thresholds 10, 30 and 50,
 * the dialysis categories HD and CRRT and the renal modifier Pseudomonas coverage.
 */
import { protocolRow, renalRule, type InstitutionTables } from '../../support/fixture.ts';

export const SEPSIS_CATEGORY = 'Severe sepsis';
export const GENERAL_CATEGORY = 'Community acquired pneumonia';
/** A general category whose subcategories hold a part named "Renal impairment". */
export const RENAL_PART_CATEGORY = 'Urinary tract infection';

const protocol = (category: string, subcategory: string) =>
  protocolRow(category, subcategory, 'Drug_A 1 g IV', 'FALSE');

const rule = (crcl: string) => renalRule('Drug_A', '1 g IV', crcl, '500 mg IV');

export const protocolTables: InstitutionTables = {
  sepsis_protocols: [
    protocol(SEPSIS_CATEGORY, 'Pseudomonas coverage'),
    protocol('Neutropenic fever', 'General recommendations'),
    protocol(SEPSIS_CATEGORY, 'General recommendations'),
    protocol(SEPSIS_CATEGORY, 'Hepatic impairment & Pseudomonas coverage'),
  ],
  nonsepsis_protocols: [
    protocol(GENERAL_CATEGORY, 'General recommendations'),
    protocol(GENERAL_CATEGORY, 'MRSA risk'),
    protocol(RENAL_PART_CATEGORY, 'Renal impairment & MRSA risk'),
  ],
  renalAdjust: [
    '< 10 ml/min',
    '10-50 ml/min',
    '> 50 ml/min',
    'HD',
    'HD (Pseudomonas coverage)',
    '30-50 ml/min (Pseudomonas coverage)',
    'CRRT',
  ].map(rule),
};
