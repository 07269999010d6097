export type RegistrationType = 'ROC' | 'ROCNEW';

/** The company-number choice of the e-Query and Status 308 forms; it is not sent. */
export const COMPANY_REGISTRATION_TYPES: readonly { type: RegistrationType; option: string }[] = [
  { type: 'ROC', option: 'optEntityCRegNoOld' },
  { type: 'ROCNEW', option: 'optEntityCRegNoNew' },
];
