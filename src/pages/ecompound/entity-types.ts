export type CompoundType = 'ROC' | 'ROB';

export const COMPOUND_TYPES: readonly { type: CompoundType; option: string }[] = [
  { type: 'ROC', option: 'optROC' },
  { type: 'ROB', option: 'optROB' },
];

/**
 * The selector's options. Two pairs share a code: the option (its text key) is what the user
 * chose and what the selector shows; the shared code is what is sent. `personalId` marks the
 * numbers that identify a person, which the app never keeps nor puts in an address
 * or a shared text.
 */
export interface EntityTypeOption {
  option: string;
  code: string;
  personalId?: boolean;
}

export const ENTITY_TYPE_OPTIONS: readonly EntityTypeOption[] = [
  { option: 'optEntityCRegNoOld', code: '01' },
  { option: 'optEntityBRegNoOld', code: '02' },
  { option: 'optEntityCRegNoNew', code: '01' },
  { option: 'optEntityBRegNoNew', code: '02' },
  { option: 'optEntityNewIC', code: '03', personalId: true },
  { option: 'optEntityPassNo', code: '04', personalId: true },
  { option: 'optEntityCRefNo', code: '06' },
  { option: 'optEntityOldIC', code: '07', personalId: true },
  { option: 'optEntitySecLicenseNo', code: '08' },
  { option: 'optEntityPoliceID', code: '10', personalId: true },
  { option: 'optEntityArmyID', code: '17', personalId: true },
  { option: 'optEntityAuditFirm', code: '11' },
  { option: 'optEntityAuditor', code: '12' },
  { option: 'optEntityOthers', code: '15' },
];

/** The placeholder belongs to the code (fixed English text in both languages). */
export const ENTITY_NAME_VALUE: Readonly<Record<string, string>> = {
  '01': 'Company Registration No.',
  '02': 'Business Registration No.',
  '03': 'New IC No.',
  '04': 'Passport No.',
  '06': 'Company Reference No.',
  '07': 'Old IC No.',
  '08': 'Co. Secretary License No.',
  '10': 'Police ID',
  '17': 'Army ID',
  '11': 'Audit Firm',
  '12': 'Auditor',
  '15': 'Others',
};

export function entityTypeOption(option: string): EntityTypeOption | undefined {
  return ENTITY_TYPE_OPTIONS.find((row) => row.option === option);
}

/** Whether the option's number identifies a person (an identity card, passport, police or army number). */
export function isPersonalIdOption(option: string): boolean {
  return entityTypeOption(option)?.personalId === true;
}
