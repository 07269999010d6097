/*
 * Scans QR pictures whose codes stand for entities with different link lists, and checks which
 * lines the result page shows, which can be tapped and what address each tap opens. `LINK_CASES`
 * drives one generated test per entry: record opened links, scan, compare the lines, expand them
 * if the case says so, tap, then count the console messages about refused links. Three further
 * tests cover the registration details, the date and the accessibility of refused lines. The
 * recorder replaces `window.open`, so no address is really visited.
 */
import { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/a11y';
import { currentPage, expect, test } from './support/fixtures';
import { expectResultPage, openScanPage, recordOpenedLinks, scanPicture } from './support/velmark';

/**
 * One scan and what it must lead to. `code` is the text put into the QR picture, and `entityName`
 * tells that the right result has arrived. `shown` is the complete list, so a missing "See More"
 * there means that the page must not offer one.
 */
interface LinkCase {
  name: string;
  code: string;
  entityName: string;
  /** The link lines shown at first, "See More" included. */
  shown: string[];
  /** The lines after a tap on "See More"; absent: there is no "See More". */
  afterSeeMore?: string[];
  /** Taps on lines (by their position in `afterSeeMore ?? shown`) and the address each opens; null: not tappable. */
  opens?: [line: number, address: string | null][];
}

/**
 * Serves both to build the expected lines and to recognise them again when the refused links are
 * counted, so `refused` must keep it at the end of the line.
 */
const NOT_OPENABLE = 'Cannot be opened: not a web address';

/** A line that is shown as text only. */
const refused = (line: string) => `${line} ${NOT_OPENABLE}`;

const LINK_CASES: LinkCase[] = [
  {
    name: 'one secure link opens unchanged',
    code: 'VM-ONE-LINK',
    entityName: 'BENGKEL MOTOR HASSAN',
    shown: ['(i) https://www.bengkel-hassan.example'],
    opens: [[0, 'https://www.bengkel-hassan.example']],
  },
  {
    name: 'commas and blanks: split, blanks removed, shown in lower case, opened as stored',
    code: 'VM-COMMA-BLANKS',
    entityName: 'TEKSTIL SERI MUTIARA',
    shown: ['(i) tekstil.example', '(ii) mutiara-shop.example', '(iii) www.serimutiara.example'],
    opens: [
      [0, 'https://tekstil.example'],
      [1, 'https://Mutiara-Shop.example'],
    ],
  },
  {
    name: 'no comma: the one link keeps its blanks',
    code: 'VM-SPACES-NO-COMMA',
    entityName: 'KOPI SEJUK',
    shown: ['(i) kopi sejuk.example'],
    opens: [[0, 'https:// kopi sejuk.example ']],
  },
  {
    name: 'two commas in a row give an empty line that opens "https://" alone',
    code: 'VM-DOUBLE-COMMA',
    entityName: 'DOBI BERSIH JAYA',
    shown: ['(i) dobi.example', '(ii)', '(iii) dobi-jaya.example'],
    opens: [[1, 'https://']],
  },
  {
    name: 'links in both lists are listed once, at their first place',
    code: 'VM-DUPLICATES',
    entityName: 'ROTI CANAI SELERA',
    shown: ['(i) selera.example', '(ii) menu.selera.example', '(iii) order.selera.example'],
  },
  {
    name: 'links differing in case are both listed, in the same lower case',
    code: 'VM-CASE',
    entityName: 'KEDAI BUKU CERDIK',
    shown: ['(i) cerdik.example', '(ii) cerdik.example'],
    opens: [
      [0, 'https://Cerdik.Example'],
      [1, 'https://cerdik.example'],
    ],
  },
  {
    name: 'a further link that is no text (an object, a list) is left out; the others show',
    code: 'VM-ODD-LINKS',
    entityName: 'KEDAI SERBANEKA GANJIL',
    shown: ['(i) ganjil.example', '(ii) dua.ganjil.example', '(iii) empat.ganjil.example'],
    opens: [[2, 'https://empat.ganjil.example']],
  },
  {
    name: 'three links show without "See More"',
    code: 'VM-THREE-LINKS',
    entityName: 'KAIN BATIK INDAH',
    shown: ['(i) batik.example', '(ii) sarung.example', '(iii) kebaya.example'],
  },
  {
    name: 'a fourth link waits behind "See More", numbered (iv)',
    code: 'VM-FOUR-LINKS',
    entityName: 'PERABOT UTAMA',
    shown: ['(i) perabot.example', '(ii) sofa.example', '(iii) meja.example', 'See More'],
    afterSeeMore: ['(i) perabot.example', '(ii) sofa.example', '(iii) meja.example', '(iv) kerusi.example'],
    opens: [[3, 'https://kerusi.example']],
  },
  {
    name: 'six links number on to (vi)',
    code: 'VM-MANY-LINKS',
    entityName: 'SYARIKAT MAJU NIAGA',
    shown: ['(i) maju.example', '(ii) niaga.example', '(iii) one.maju.example', 'See More'],
    afterSeeMore: [
      '(i) maju.example',
      '(ii) niaga.example',
      '(iii) one.maju.example',
      '(iv) two.maju.example',
      '(v) three.maju.example',
      '(vi) four.maju.example',
    ],
  },
  {
    name: 'an empty first link hides the first three lines, not "See More"',
    code: 'VM-EMPTY-FIRST',
    entityName: 'GERAI NASI LEMAK WAU',
    shown: ['See More'],
    afterSeeMore: ['(iv) lemak.example'],
    opens: [[0, 'https://lemak.example']],
  },
  {
    name: 'a bare host gets "https://"; plain and secure web links open unchanged',
    code: 'VM-SCHEMES',
    entityName: 'STUDIO FOTO KILAT',
    shown: ['(i) kilat.example', '(ii) http://foto.kilat.example', '(iii) https://secure.kilat.example'],
    opens: [
      [0, 'https://kilat.example'],
      [1, 'http://foto.kilat.example'],
      [2, 'https://secure.kilat.example'],
    ],
  },
  {
    // A host and port parses as the scheme "pantas.example:", which is not a web address.
    name: 'a host with a port is shown as text that cannot be opened',
    code: 'VM-HOST-PORT',
    entityName: 'PUSAT KOMPUTER PANTAS',
    shown: [refused('(i) pantas.example:8443')],
    opens: [[0, null]],
  },
  {
    name: 'links that would run code or read local data are shown as text, never opened',
    code: 'VM-UNSAFE-LINKS',
    entityName: 'PERNIAGAAN SELAMAT',
    shown: [
      '(i) selamat.example',
      refused('(ii) javascript:alert(document.cookie)'),
      refused('(iii) data:text/html;base64,phnjcmlwdd5hbgvydcgxktwvc2nyaxb0pg=='),
      'See More',
    ],
    afterSeeMore: [
      '(i) selamat.example',
      refused('(ii) javascript:alert(document.cookie)'),
      refused('(iii) data:text/html;base64,phnjcmlwdd5hbgvydcgxktwvc2nyaxb0pg=='),
      refused('(iv) vbscript:msgbox(1)'),
      refused('(v) file:///etc/passwd'),
      refused('(vi) blob:https://selamat.example/1234'),
    ],
    opens: [
      [1, null],
      [2, null],
      [3, null],
      [4, null],
      [5, null],
      [0, 'https://selamat.example'],
    ],
  },
  {
    name: 'links to other apps and browser internals are shown as text; web links of any case open',
    code: 'VM-ODD-SCHEMES',
    entityName: 'KEDAI SKIM ANEH',
    shown: [
      refused('(i) intent://scan#intent;scheme=zxing;end'),
      refused('(ii) sms:+60123456789'),
      '(iii) http://aneh.example',
      'See More',
    ],
    afterSeeMore: [
      refused('(i) intent://scan#intent;scheme=zxing;end'),
      refused('(ii) sms:+60123456789'),
      '(iii) http://aneh.example',
      refused('(iv) market://details?id=x'),
      refused('(v) about:blank'),
      refused('(vi) ws://aneh.example/socket'),
      refused('(vii) view-source:https://aneh.example'),
      refused('(viii) filesystem:https://aneh.example/temporary/x'),
      refused('(ix) aneh-app://open'),
    ],
    opens: [
      [0, null],
      [1, null],
      [3, null],
      [4, null],
      [5, null],
      [6, null],
      [7, null],
      [8, null],
      [2, 'HTTP://aneh.example'],
    ],
  },
  { name: 'no links: no lines', code: 'VM-NO-LINKS', entityName: 'TUKANG JAHIT AZMAN', shown: [] },
];

/**
 * "See More" is a list item too, so it counts as a line. The locator is looked up afresh on each
 * use and therefore follows the list when it grows.
 */
const linkLines = (page: Page) =>
  currentPage(page).getByRole('list', { name: 'Links of the entity' }).getByRole('listitem');

for (const link of LINK_CASES) {
  test(`Velmark links: ${link.name}`, async ({ page, consoleLines }) => {
    // Must come before the page is opened: an init script only takes effect on navigations that
    // follow it.
    const opened = await recordOpenedLinks(page);
    await openScanPage(page);
    await scanPicture(page, link.code);
    await expectResultPage(page, link.entityName);
    // With an array, the number and order of lines must match as well, and an empty array asks for
    // no lines at all. Runs of blanks are collapsed and outer ones trimmed, so the blanks kept in
    // VM-SPACES-NO-COMMA show up only in the opened address.
    await expect(linkLines(page)).toHaveText(link.shown);
    if (link.afterSeeMore) {
      await linkLines(page).getByRole('button', { name: 'See More' }).click();
      await expect(linkLines(page)).toHaveText(link.afterSeeMore);
    }
    // Grows with each tap and is compared with everything opened so far, so an address opened
    // twice or by the wrong line fails too. For VM-COMMA-BLANKS it holds one address after the
    // first tap and two after the second.
    const expected: string[] = [];
    for (const [line, address] of link.opens ?? []) {
      if (address === null) {
        await expect(linkLines(page).nth(line)).toContainText(NOT_OPENABLE);
        // A refused line must have no button at all, so there is nothing to tap by mouse or reach
        // by keyboard.
        await expect(linkLines(page).nth(line).getByRole('button')).toHaveCount(0);
        continue;
      }
      await linkLines(page).nth(line).getByRole('button').click();
      expected.push(address);
      // The address may be opened some time after the click returns, hence the polling.
      await expect.poll(opened).toEqual(expected);
    }
    // Counted over the full list, including lines that wait behind "See More": VM-UNSAFE-LINKS
    // shows two refused lines at first but five in all, so five messages are expected. Cases
    // without refused lines expect none.
    const refusedCount = (link.afterSeeMore ?? link.shown).filter((line) =>
      line.endsWith(NOT_OPENABLE),
    ).length;
    // Exactly one message per refused link: expanding the list must not report the first lines
    // again.
    expect(
      consoleLines.filter((line) => line.startsWith('link not opened, only web addresses open:')),
    ).toHaveLength(refusedCount);
  });
}

test('Velmark result: the registration line, name, status and the "As at" date', async ({ page }) => {
  await openScanPage(page);
  // A first scan registers the device while the clock is true; the next result page is made on 5 January.
  await scanPicture(page, 'VM-ONE-LINK');
  await expectResultPage(page, 'BENGKEL MOTOR HASSAN');
  // `scanPicture` starts by tapping the scan page, so the result page has to be left before the
  // second scan.
  await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  // Only the date is frozen; timers go on, so the scan can still finish. The chosen moment is
  // 02:00 UTC, which is 5 January there as well. The page writes the day first: "05/01/2027".
  await page.clock.setFixedTime(new Date('2027-01-05T10:00:00+08:00'));
  await scanPicture(page, 'VM-ONE-LINK');
  await expectResultPage(page, 'BENGKEL MOTOR HASSAN');
  const card = currentPage(page).getByRole('region', { name: 'ENTITY INFORMATION' });
  // Terms and definitions run in the same order: definition 0 is the registration number, 1 the
  // name, which `expectResultPage` checks, and 2 the status.
  await expect(card.getByRole('term')).toHaveText(['Registration No.', 'Name', 'Status', 'Link (URL)']);
  await expect(card.getByRole('definition').first()).toHaveText('202203001234 (JM0234567-W)');
  await expect(card.getByRole('definition').nth(2)).toHaveText('EXISTING');
  await expect(currentPage(page).getByText('As at: 05/01/2027')).toBeVisible();
});

test('Velmark result: no new number and an empty check digit leave " (" number ")"', async ({ page }) => {
  await openScanPage(page);
  await scanPicture(page, 'VM-NO-NEW-NUMBER');
  await expectResultPage(page, 'CENDERAMATA BORNEO');
  const registration = currentPage(page)
    .getByRole('region', { name: 'ENTITY INFORMATION' })
    .getByRole('definition')
    .first();
  // `toHaveText` would trim the leading blank that matters here, so the raw text is compared. The
  // full form is "202203001234 (JM0234567-W)"; without the new number nothing stands before the
  // blank, and an empty check digit drops the dash as well.
  expect(await registration.textContent()).toBe(' (LA0345672)');
});

test('Velmark result: links that cannot be opened, as text, pass the accessibility checks', async ({
  page,
}) => {
  await openScanPage(page);
  await scanPicture(page, 'VM-ODD-SCHEMES');
  await expectResultPage(page, 'KEDAI SKIM ANEH');
  await linkLines(page).getByRole('button', { name: 'See More' }).click();
  // All nine lines of this case, eight refused and one that opens, have to be on the page before
  // it is checked.
  await expect(linkLines(page)).toHaveCount(9);
  // Colours and opacity halfway through an animation could distort the accessibility results, so
  // running animations are awaited first. `finished` never resolves for an endless animation and
  // rejects for a cancelled one; either would fail the test here.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await expectNoSeriousViolations(page, 'Velmark result with links that cannot be opened');
});
