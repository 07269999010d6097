import { FormChoice, LookupFormSetup } from './lookup-form-setup';
import { encodeAddressComponent } from '../../services/address-component';
import { NUMBER_MAX_LENGTH } from '../../services/lookup-runner';

/** The number's name in every form's address. */
export const NUMBER_PARAM = 'no';

/** Query parameters by name: one value, or several where the name is repeated. */
export type AddressParams = Readonly<Record<string, string | readonly string[] | undefined>>;

/** What an address asks of a form: the value of each selector, in the setup's order, and the number. */
export interface AddressedLookup {
  choices: string[];
  number: string;
}

/** C0 and C1 controls and DEL: nothing a person types into the field. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

function acceptableNumber(number: string): boolean {
  return number !== '' && number.length <= NUMBER_MAX_LENGTH && !hasControl(number);
}

const codeOf = (choice: FormChoice) => choice.code ?? choice.value;

/** The one value of a parameter; a repeated name is as bad as a wrong value. */
function single(value: string | readonly string[] | undefined): string | undefined | null {
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (value.length === 0) return undefined;
  return value.length === 1 ? value[0] : null;
}

/**
 * What the form makes of its address's parameters, or nothing when it would not take them: a
 * choice it does not offer (or one that names a personal identity), a number it would not take,
 * a parameter named twice. A selector not named keeps its first choice; other names are ignored.
 */
export function parseLookupAddress(
  setup: LookupFormSetup,
  params: AddressParams,
): AddressedLookup | undefined {
  const number = single(params[NUMBER_PARAM]);
  if (typeof number !== 'string' || !acceptableNumber(number)) return undefined;
  const choices: string[] = [];
  for (const select of setup.selects) {
    const code = single(params[select.param]);
    if (code === null) return undefined;
    const choice =
      code === undefined ? select.options[0] : select.options.find((row) => codeOf(row) === code);
    if (!choice || choice.personalId) return undefined;
    choices.push(choice.value);
  }
  return { choices, number };
}

/**
 * The address of one lookup, path and query ("/esearch?type=ROC&no=12345-T"), or nothing for a
 * lookup that has none: a personal identity number, a number the form would not take.
 */
export function lookupAddress(
  setup: LookupFormSetup,
  choices: readonly string[],
  number: string | undefined,
): string | undefined {
  if (number === undefined || !acceptableNumber(number)) return undefined;
  const parts: string[] = [];
  for (const [i, select] of setup.selects.entries()) {
    const choice = select.options.find((row) => row.value === choices[i]);
    if (!choice || choice.personalId) return undefined;
    parts.push(select.param + '=' + encodeAddressComponent(codeOf(choice)));
  }
  parts.push(NUMBER_PARAM + '=' + encodeAddressComponent(number));
  return setup.path + '?' + parts.join('&');
}
