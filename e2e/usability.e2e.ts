/*
 * Browser tests of what the app offers to people working by keyboard, screen reader, in Malay, on
 * a tablet or zoomed in. Each test opens its own page, drives it by accessible role and name, and
 * then reads the outcome from the browser: clipboard, focus, titles, computed styles or box
 * positions. Locator expectations retry until they hold, while values read through `evaluate` or
 * `boundingBox` are read once, so a retried wait usually comes before them. `control` shows the
 * requests that were sent and can hold back a file. `idle` has to run before an Escape that relies
 * on Ionic's own listeners.
 */
import { Page } from '@playwright/test';
import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  chooseOption,
  expectChosen,
  expectHome,
  expectPageTitle,
  numberField,
  openForm,
  tapFind,
} from './support/lookups';

/** Lets Ionic finish starting (it listens for back presses once the browser is first idle). */
async function idle(page: Page): Promise<void> {
  // The second callback is requested from inside the first, so it runs only after the idle
  // callbacks that were already queued by then. Resolving in the first one could come before a
  // listener that Ionic had queued behind it.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
  );
}

// Reading the clipboard back from the page needs both permissions; without them the browser may
// refuse `readText()` or stop to ask.
test.describe('copying a looked-up number', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // `copies` pairs a button's name with the exact clipboard text. The expected text is the number
  // in the result, not the one typed: typing 11111 for `status308` must copy "11111-M". The first
  // pair is also used for the selection check, so it has to be the number in the first definition
  // of the result.
  const CASES = [
    {
      form: LOOKUP_FORMS.esearch,
      field: 'Registration Number:',
      typed: '12345-T',
      copies: [
        ['Copy Registration Number', '12345-T'],
        ['Copy New Registration Number', '201901012345'],
      ],
    },
    {
      form: LOOKUP_FORMS.equery,
      field: 'Registration Number:',
      typed: '12345',
      copies: [['Copy Company/Rallix No.', '12345']],
    },
    {
      form: LOOKUP_FORMS.ecompound,
      field: 'Entity Number:',
      typed: '12345-T',
      copies: [['Copy Entity Number', '12345-T']],
    },
    {
      form: LOOKUP_FORMS.status308,
      field: 'Company/Rallix No. :',
      typed: '11111',
      copies: [
        ['Copy Company/Rallix No.', '11111-M'],
        ['Copy New Company No.', '199301011111'],
      ],
    },
  ] as const;

  for (const { form, field, typed, copies } of CASES) {
    test(`${form.resultTitle}: each registration number copies with a button and a toast, and can be selected`, async ({
      page,
    }) => {
      await openForm(page, form);
      await numberField(page, field).fill(typed);
      await tapFind(page);
      const result = await expectPageTitle(page, form.resultTitle);
      for (const [button, value] of copies) {
        await result.getByRole('button', { name: button, exact: true }).click();
        // A toast of an earlier copy may still be on screen, and a text expectation on a locator
        // matching two elements fails; `last()` narrows it to one.
        await expect(page.locator('ion-toast').last()).toContainText('Copied');
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(value);
      }
      // The style is read from the element that holds the number itself, because that is where a
      // user starts selecting. For `status308` this is the element reading "11111-M".
      const value = result.getByRole('definition').first().getByText(copies[0][1], { exact: true });
      expect(await value.evaluate((element) => getComputedStyle(element).userSelect)).toBe('text');
    });
  }

  test('in Malay the button and its toast speak Malay', async ({ page }) => {
    await openForm(page, LOOKUP_FORMS.esearch);
    // The language is switched with the form already open, so this also covers a page that has to
    // change its texts in place. From here on, fields, buttons and titles are found by their Malay
    // names.
    await openFromMenu(page, 'Bahasa Melayu');
    await numberField(page, 'Nombor Pendaftaran:').fill('12345-T');
    await currentPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
    const result = await expectPageTitle(page, 'Keputusan e-Semak');
    await result.getByRole('button', { name: 'Salin Nombor Pendaftaran', exact: true }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Disalin');
  });
});

test.describe('e-Compound entity types that share a code', () => {
  // Both business options stand for "02", so the code alone cannot tell which was picked. Choosing
  // "Business Registration No. Old" must send "02" and still show "Old" afterwards, not "New".
  for (const [chosen, code] of [
    ['Company Registration No. New', '01'],
    ['Business Registration No. New', '02'],
    ['Business Registration No. Old', '02'],
  ] as const) {
    test(`"${chosen}" stays the chosen option and sends code ${code}`, async ({ page, control }) => {
      await openForm(page, LOOKUP_FORMS.ecompound);
      await chooseOption(page, 'Entity Type:', chosen);
      // A number without a result brings up an alert and leaves the form in place, which is what
      // allows the chosen option to be read again after the lookup.
      await numberField(page, 'Entity Number:').fill('NO-SUCH-1');
      await tapFind(page);
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await expectChosen(page, 'Entity Type:', chosen);
      const sent = control
        .requests('esearch/ecompound/')
        .map((r) => (r.body as { entityType: string }).entityType);
      // There is one entry per recorded request, so a lookup sent twice would fail here just as a
      // wrong code would.
      expect(sent).toEqual([code]);
    });
  }
});

test.describe('the Escape key', () => {
  test('in a number field it keeps the number and the form; outside text fields it is a back press', async ({
    page,
  }) => {
    await openForm(page, LOOKUP_FORMS.esearch);
    // Without this wait the second Escape could be pressed before Ionic listens for back presses,
    // and the page would stay where it is.
    await idle(page);
    const field = numberField(page, 'Registration Number:');
    await field.fill('12345-T');
    await field.press('Escape');
    await expectPageTitle(page, 'e-Search');
    await expect(field).toHaveValue('12345-T');
    // The heading is not a text field, so moving the focus there is what turns the same key from
    // "keep my number" into a back press that leads home.
    await currentPage(page).getByRole('heading', { level: 1 }).focus();
    await page.keyboard.press('Escape');
    await expectHome(page);
  });
});

test.describe('page names and focus', () => {
  // The home page carries the app's name alone; other pages put their own name before it.
  // Switching language on an open page must rename it without a navigation: "e-Search – Tavelo"
  // becomes "e-Semak – Tavelo", and `lang` goes from "en" to "ms".
  test('the window title names the page, in the page language, and the document language follows', async ({
    page,
  }) => {
    await openApp(page, '/home');
    await expect(page).toHaveTitle('Tavelo');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await openFromMenu(page, 'e-Search');
    await expect(page).toHaveTitle('e-Search – Tavelo');
    await openFromMenu(page, 'Bahasa Melayu');
    await expect(page).toHaveTitle('e-Semak – Tavelo');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ms');
    await expect(currentPage(page).getByRole('heading', { level: 1 })).toHaveText('e-Semak');
    await expect(currentPage(page).getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    // The closed menu is hidden from the accessibility tree, where a role query would skip it;
    // hence `includeHidden`, and a check for presence rather than visibility.
    await expect(page.getByRole('navigation', { name: 'Menu utama', includeHidden: true })).toBeAttached();
  });

  for (const path of ['/home', '/esearch', '/contact_us']) {
    test(`${path} opened directly names its menu button in words, even when its texts come late`, async ({
      page,
      control,
    }) => {
      // The page is up before its text table: it must be named again once the texts are in.
      const texts = control.hold({ path: '/assets/i18n/en.json' });
      // The hold has to be in place before this navigation, as the page asks for its texts while
      // loading. The menu button must then exist while the texts are still pending; otherwise the
      // test would not cover a button that is named a second time.
      await page.goto(path);
      await texts.reached();
      await expect(page.locator('ion-app.texts-pending')).toBeAttached();
      await expect(currentPage(page).locator('ion-menu-button')).toBeAttached();
      texts.open();
      await expect(page.locator('ion-app:not(.texts-pending)')).toBeAttached();
      await expect(currentPage(page).getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
      // A button still named by its text key, such as one starting with "APP.", would be read out
      // as that key.
      await expect(currentPage(page).getByRole('button', { name: /APP\./ })).toHaveCount(0);
    });
  }

  // Three ways of arriving at a page are covered in turn: from the menu, by submitting a form, and
  // by going back.
  test('after a navigation the focus is on the new page heading', async ({ page }) => {
    await openApp(page, '/home');
    await openFromMenu(page, 'e-Query');
    await expect(currentPage(page).getByRole('heading', { name: 'e-Query', level: 1 })).toBeFocused();
    await numberField(page, 'Registration Number:').fill('12345');
    await tapFind(page);
    await expectPageTitle(page, 'e-Query Result');
    await expect(currentPage(page).getByRole('heading', { name: 'e-Query Result', level: 1 })).toBeFocused();
    await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(currentPage(page).getByRole('heading', { name: 'e-Query', level: 1 })).toBeFocused();
  });

  test('a menu closed without a choice gives the focus back to the menu button', async ({ page }) => {
    await openApp(page, '/esearch');
    await expectPageTitle(page, 'e-Search');
    await idle(page);
    const menuButton = currentPage(page).getByRole('button', { name: 'Menu', exact: true });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    // Open once the menu holds the focus.
    await expect(page.locator('ion-menu')).toBeFocused();
    await page.keyboard.press('Escape');
    // Ionic takes this class off once the menu has closed, so the focus is looked at after the
    // closing, not during it.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(menuButton).toBeFocused();
  });

  test('an alert closed gives the focus back to the button that led to it', async ({ page }) => {
    // The number is left empty on purpose: pressing Find then leads to the alert. Enter is used
    // instead of a click so that the whole path is a keyboard user's.
    await openForm(page, LOOKUP_FORMS.status308);
    const find = currentPage(page).getByRole('button', { name: 'Find', exact: true });
    await find.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(find).toBeFocused();
  });
});

test.describe('layout', () => {
  test('button texts show as written, not upper-cased', async ({ page }) => {
    await openForm(page, LOOKUP_FORMS.esearch);
    // The role query finds the native button inside the shadow tree, and `getRootNode()` leads
    // from there to the host. A button outside a shadow tree has no such host, and the style
    // lookup would throw.
    const find = currentPage(page).getByRole('button', { name: 'Find', exact: true });
    // The text sits in the button's shadow tree: its host carries the look.
    const transform = await find.evaluate(
      (element) => getComputedStyle((element.getRootNode() as ShadowRoot).host).textTransform,
    );
    expect(transform).toBe('none');
    // innerText is the text as drawn, upper-casing included.
    expect(await find.evaluate((element) => (element.getRootNode() as ShadowRoot).host.innerText)).toBe(
      'Find',
    );
  });

  test('every control of a form is at least 44 px tall and wide', async ({ page }) => {
    await openForm(page, LOOKUP_FORMS.esearch);
    const buttons = currentPage(page).getByRole('button');
    for (const button of await buttons.all()) {
      const box = await button.boundingBox();
      // A button that is not visible has no box and is skipped. The name read next only labels a
      // failure: an icon button has no text of its own, so its `aria-label` is tried first.
      if (!box) continue;
      const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
      expect(box.height, name).toBeGreaterThanOrEqual(44);
      expect(box.width, name).toBeGreaterThanOrEqual(44);
    }
  });

  test('on a tablet the content is a centred column of about 600 px', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await openForm(page, LOOKUP_FORMS.esearch);
    const find = await currentPage(page).getByRole('button', { name: 'Find', exact: true }).boundingBox();
    expect(find!.width).toBeLessThanOrEqual(600);
    expect(find!.width).toBeGreaterThanOrEqual(560);
    // The button's middle is compared with the middle of the 820 px window, 410. A button 600 px
    // wide starting at x = 110 gives 110 + 300 - 410 = 0; less than 2 px off to either side is
    // accepted.
    expect(Math.abs(find!.x + find!.width / 2 - 410)).toBeLessThan(2);
  });

  test('with the system in dark mode the app takes the dark palette', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openForm(page, LOOKUP_FORMS.esearch);
    const background = await currentPage(page)
      .locator('ion-content')
      .evaluate((element) => getComputedStyle(element).getPropertyValue('--ion-background-color').trim());
    // A custom property comes back as the text written in the style sheet, not as an `rgb()`
    // value, so the comparison is with the hex form, after trimming blanks around it.
    expect(background).toBe('#121212');
  });

  test('only the slide in view is in the tab order', async ({ page }) => {
    await openApp(page, '/home');
    const slides = currentPage(page).getByRole('region', { name: 'News slides' });
    await expect(slides.getByRole('group').first()).toBeVisible();
    // Tab is pressed once only, so a focusable button in another slide would take the focus and
    // fail the test.
    await slides.getByRole('button').first().focus();
    await page.keyboard.press('Tab');
    // The next stop is the first shortcut, not a slide off the screen.
    await expect(currentPage(page).getByRole('link', { name: 'e-Search', exact: true })).toBeFocused();
  });

  test('at 200 % zoom the footer scrolls clear of the quick-access button', async ({ page }) => {
    // Zooming to 200 % halves the space in CSS pixels: a 390 × 844 screen leaves 195 × 422.
    await page.setViewportSize({ width: 195, height: 422 });
    await openForm(page, LOOKUP_FORMS.ecompound);
    const footer = currentPage(page).getByRole('link', { name: /Zelk/ }).last();
    await footer.scrollIntoViewIfNeeded();
    // Scrolling into view may stop as soon as the footer shows, even beneath the floating button.
    // Going to the very end with a duration of 0 skips the animation, so both boxes are measured
    // at rest.
    await currentPage(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    const fab = await currentPage(page)
      .getByRole('button', { name: 'Quick access', exact: true })
      .boundingBox();
    const box = await footer.boundingBox();
    // The footer has to end above the button or start below it; standing beside it does not count.
    // A footer from 300 to 320 clears a button starting at 350.
    expect(box!.y + box!.height <= fab!.y || box!.y >= fab!.y + fab!.height).toBe(true);
  });
});
