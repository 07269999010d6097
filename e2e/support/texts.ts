import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Language = 'en' | 'ms';
export const LANGUAGES: readonly Language[] = ['en', 'ms'];

type Table = { [key: string]: string | Table };

const TABLES = Object.fromEntries(
  LANGUAGES.map((language) => [
    language,
    JSON.parse(
      readFileSync(
        join(import.meta.dirname, '..', '..', 'src', 'assets', 'i18n', `${language}.json`),
        'utf8',
      ),
    ),
  ]),
) as Record<Language, Table>;

/**
 * A text of the app's table by its dotted key ("MENU_02", "APP.VELMARK.SCANNER"), so that a test
 * finds in either language what a user reads; "{{name}}" parameters are filled from `params`.
 */
export function text(language: Language, key: string, params: Record<string, string | number> = {}): string {
  let entry: string | Table | undefined = TABLES[language];
  for (const part of key.split('.')) entry = typeof entry === 'object' ? entry[part] : undefined;
  if (typeof entry !== 'string') throw new Error(`no text ${key} in ${language}`);
  return entry.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => String(params[name] ?? whole));
}
