/*
 * Checks how the app treats replies and links it should not take at face value. The first group
 * feeds the e-Search form valid JSON of the wrong shape and expects it to stay usable with nothing
 * stored. The second serves a news feed whose one item links to a chosen address, then looks at
 * the authorization header of the request for that detail. Both set their faults before the action
 * that triggers the request.
 */
import { API, currentPage, expect, openApp, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  alertDialog,
  expectPageTitle,
  loader,
  numberField,
  openForm,
  tapFind,
} from './support/lookups';

const COMPANY = { companyNo: '55555', companyName: 'DELIMA EMAS VENTURES SDN. BHD.', comStatus: 'E' };

test.describe('an e-Search reply of the wrong kind is as unreadable as one that is not JSON', () => {
  // Each body parses as JSON, so only a check of its shape can reject it. The __proto__ case is
  // written out as text because in an object literal that key would set the prototype and vanish
  // from the JSON.
  const BODIES: [name: string, body: string][] = [
    ['a list of records', JSON.stringify([COMPANY])],
    ['a number', '12345'],
    ['a record with a __proto__ key', `{"__proto__":${JSON.stringify(COMPANY)},"success":true}`],
    ['a result that is a list', JSON.stringify({ success: true, result: [COMPANY] })],
    ['a result that is a text', JSON.stringify({ success: true, result: COMPANY.companyName })],
  ];

  for (const [name, body] of BODIES) {
    test(`${name}: the loader goes, nothing is stored, the form stays`, async ({ page, control }) => {
      const form = LOOKUP_FORMS.esearch;
      await openForm(page, form);
      await numberField(page, 'Registration Number:').fill('12345-T');
      control.fault({ path: form.api, body });
      // Registered before the tap so the reply cannot be missed, and awaited before the checks: a
      // count of zero loaders or dialogs could otherwise pass before the reply arrives.
      const answered = page.waitForResponse((response) => response.url().includes(form.api));
      await tapFind(page);
      await answered;
      await expect(loader(page)).toHaveCount(0);
      await expect(alertDialog(page)).toHaveCount(0);
      await expectPageTitle(page, form.title);
      await expect(numberField(page, 'Registration Number:')).toHaveValue('12345-T');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.queryResult'))).toBeNull();
      // Nothing lies over the form: the next lookup, answered as usual, shows its result.
      await tapFind(page);
      await expectPageTitle(page, form.resultTitle);
    });
  }
});

test.describe('the token goes only under the web service base address', () => {
  // The last path begins with the base as text but leaves it once its '..' segments are resolved,
  // so comparing prefixes of the raw string would not be enough.
  const CASES: [name: string, path: string, carriesToken: boolean][] = [
    ['a detail under the base', `${API}news/2027/03/elsewhere`, true],
    ['another path of the service origin', '/site/news/2027/03/elsewhere', false],
    ['a path that climbs out of the base', `${API}../../site/news/climbed`, false],
  ];

  for (const [name, path, carriesToken] of CASES) {
    test(`a news item whose detail is ${name}: ${carriesToken ? 'with' : 'without'} the token`, async ({
      page,
      control,
      baseURL,
    }) => {
      const title = 'Notice at another address';
      // Parsing resolves the '..' segments, which gives the path the browser really requests; the
      // fault and the listener below both depend on that form.
      const detail = new URL(baseURL + path).pathname;
      control.fault({
        path: `${API}rss`,
        body: JSON.stringify({
          channel: { item: [{ title, description: 'Read on.', link_id: baseURL + path }] },
        }),
        times: 5,
      });
      control.fault({
        path: detail,
        status: 200,
        body: JSON.stringify({ description: '<p>The notice itself.</p>' }),
      });
      const sent: (string | undefined)[] = [];
      // Attached before the app opens. The headers arrive asynchronously, which is why the length
      // of `sent` is polled before its first entry is read.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === detail)
          void request.allHeaders().then((headers) => sent.push(headers['authorization']));
      });
      await openApp(page, '/news_announcement');
      await currentPage(page).getByRole('button', { name: title }).click();
      await expectPageTitle(page, 'News & Announcement');
      await expect(currentPage(page).getByRole('article')).toContainText('The notice itself.');
      await expect.poll(() => sent.length).toBe(1);
      if (carriesToken) expect(sent[0]).toMatch(/^Bearer \S+$/);
      else expect(sent[0]).toBeUndefined();
    });
  }
});
