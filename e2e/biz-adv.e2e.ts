import { Page } from '@playwright/test';
import { CHOICE, Choice, QUESTION, answer, startQuestions, tapButton } from './support/biz-adv';
import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';

function screen(page: Page) {
  return currentPage(page);
}

async function expectQuestion(page: Page, counter: string, question: string) {
  await expect(screen(page).getByText(counter, { exact: true })).toBeVisible();
  await expect(screen(page).getByRole('heading', { name: question })).toBeVisible();
}

test.describe('business advisory questionnaire', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('shows the first introduction with its two-line title, then the second and third', async ({
    page,
  }) => {
    await openFromMenu(page, 'Business Advisory');
    const title = screen(page).getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Tavelo Business Advisory');
    await expect(title.locator('br')).toHaveCount(1);
    await expect(screen(page).getByText('Introduction 1 out of 3')).toBeVisible();
    await expect(screen(page).getByText(/must first register with Zelk/)).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Previous' })).toHaveCount(0);
    await tapButton(page, 'Next');
    await expect(screen(page).getByText('Introduction 2 out of 3')).toBeVisible();
    await expect(screen(page).getByText(/not a replacement for legal advice/)).toBeVisible();
    await tapButton(page, 'Next');
    await expect(screen(page).getByText('Introduction 3 out of 3')).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Skip' })).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Next' })).toHaveCount(0);
    await tapButton(page, "Let's Start");
    await expectQuestion(page, 'Question 1 out of 3', QUESTION.citizen);
  });
});
