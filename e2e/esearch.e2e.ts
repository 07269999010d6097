import { currentPage, expect, openFromMenu, test } from './support/fixtures';
import * as L from './support/lookups';

test('probe', async ({ page, control }) => {
  await L.openForm(page, '/equery', 'e-Query');
  console.log(await L.optionTexts(page, 'Registration Type:'));
  await L.chooseOption(page, 'Registration Type:', 'Company Registration No. New');
  await L.numberField(page, 'Registration Number:').fill('12345');
  control.fault({ path: '/apiv2/index.php/esearch/equery', delayMs: 400 });
  await L.tapFind(page);
  await expect(L.loader(page)).toBeVisible();
  console.log(await L.loader(page).innerText());
  const r = await L.expectPageTitle(page, 'e-Query Result');
  console.log(await r.getByLabel('Queried document').count());
  await L.expectRows(r.getByLabel('Queried document').first(), [['Document:', 'Financial Statement'], ['Document Date:', '30/06/2023'], ['Query Date:', '14/07/2023'], ['Reject Date', '-'], ['Status:', 'Query']]);
  await expect(L.rowValue(r, 'Company Name:')).toHaveText('Teratai Biru Logistics Sdn. Bhd.');
  console.log(control.requests('esearch/'));
  await L.tapHeaderBack(page);
  await L.expectPageTitle(page, 'e-Query');
  await L.expectChosen(page, 'Registration Type:', 'Company Registration No. New');
  await openFromMenu(page, 'Bahasa Melayu');
  console.log(await currentPage(page).ariaSnapshot());
});
