import { Page } from '@playwright/test';
import { currentPage, expect, openFromMenu } from './fixtures';

/** The English option texts a user taps, by their short names. */
export const CHOICE = {
  citizen: 'I am a citizen or permanent resident of this country.',
  foreigner: 'I am not a citizen of this country.',
  onlyOwner: 'I am the only owner.',
  partners: 'I have partners.',
  foreignEntity: 'I want to open a foreign entity.',
  separated: 'My assets and liabilities will be separated from me.',
  liable: 'I will be liable to my assets and liabilities.',
  weSeparated: 'Our assets and liabilities will be separated from us.',
  weLiable: 'We are liable to our assets and liabilities.',
} as const;

export type Choice = keyof typeof CHOICE;

export const QUESTION = {
  citizen: 'Are you a citizen of this country?',
  partner: 'Do you have a partner?',
  own: 'Do you want your assets and liabilities to be separated from the business?',
  shared: 'Do you and your partner(s) want the assets and liabilities to be separated from the business?',
} as const;

export function tapButton(page: Page, name: string) {
  return currentPage(page).getByRole('button', { name, exact: true }).click();
}

/** Opens the questionnaire from the side menu and reads it up to its first question. */
export async function startQuestions(page: Page): Promise<void> {
  await openFromMenu(page, 'Business Advisory');
  await expect(currentPage(page).getByText('Introduction 1 out of 3')).toBeVisible();
  await tapButton(page, 'Skip');
  await tapButton(page, "Let's Start");
  await expect(currentPage(page).getByText('Question 1 out of 3')).toBeVisible();
}

/** Picks each choice in turn (tapping its row) and goes on with Next. */
export async function answer(page: Page, choices: readonly Choice[]): Promise<void> {
  for (const choice of choices) {
    const row = currentPage(page).getByRole('radio', { name: CHOICE[choice] });
    await row.click();
    await expect(row).toBeChecked();
    await tapButton(page, 'Next');
    await expect(currentPage(page).getByRole('radio', { name: CHOICE[choice] })).toHaveCount(0);
  }
}
