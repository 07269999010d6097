import { FormChoice } from '../../components/lookup-form/lookup-form-setup';

export type RegistrationType = 'ROC' | 'ROCNEW';

/** The company-number choice of the e-Query and Status 308 forms; it is not sent. */
export const COMPANY_REGISTRATION_TYPES: readonly { type: RegistrationType; option: string }[] = [
  { type: 'ROC', option: 'optEntityCRegNoOld' },
  { type: 'ROCNEW', option: 'optEntityCRegNoNew' },
];

/** The same choice as a form's selector. */
export function companyTypeChoices(): FormChoice[] {
  return COMPANY_REGISTRATION_TYPES.map((row) => ({ value: row.type, option: row.option }));
}
