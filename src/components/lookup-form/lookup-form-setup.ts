/** A text shown by key (following the language) or a fixed text, the same in both languages. */
export interface FormText {
  key?: string;
  text?: string;
}

export interface FormChoice {
  value: string;
  /** Text key of the option. */
  option: string;
  /** What the form's address names this choice by; the value when absent. */
  code?: string;
  /** A personal identity number goes into no address: such a lookup has none. */
  personalId?: boolean;
}

export interface FormSelect {
  labelKey: string;
  /** The choice's name in the form's address. */
  param: string;
  options: readonly FormChoice[];
}

/** What tells one lookup form from another; the component draws and runs the rest. */
export interface LookupFormSetup {
  /** Names the form's recent lookups on the device. */
  form: string;
  /** The form's route: its address, and what a lookup's address starts with. */
  path: string;
  /** Under the title; `html` for a heading that carries a line break. */
  heading?: { key: string; html?: boolean };
  selects: readonly FormSelect[];
  numberLabel: FormText;
  /** The number field's placeholder for the choices made. */
  placeholder: (choices: readonly string[]) => FormText;
  /** The number goes upper-cased, so the phone's keyboard offers capitals. */
  capitals?: boolean;
  /** Whether a lookup with these choices names a person: such a lookup is never kept. */
  isPrivate?: (choices: readonly string[]) => boolean;
}

/**
 * A form's Find: resolves true once a result was stored and shown. `link` is the lookup's own
 * address, which its result page shares; none where the lookup must not have one.
 */
export type LookupFind = (
  choices: readonly string[],
  number: string | undefined,
  link: string | undefined,
) => Promise<boolean>;

/** The first option of every selector: how a form opens. */
export function firstChoices(setup: LookupFormSetup): string[] {
  return setup.selects.map((select) => select.options[0].value);
}

/** The option texts of the choices, for a recent lookup's line. */
export function choiceKeys(setup: LookupFormSetup, choices: readonly string[]): string[] {
  return setup.selects.map(
    (select, i) => select.options.find((row) => row.value === choices[i])?.option ?? '',
  );
}
