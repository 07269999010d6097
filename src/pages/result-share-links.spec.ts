/*
 * Checks that the text shared from four lookups ends with the lookup's own address. Each case
 * builds its content with one of the share builders and hands it to shareText together with the
 * app's web address. The last two cases leave out either the lookup's address or the app's, and
 * then the date line has to come last.
 */
import en from '../assets/i18n/en.json';
import { ShareContent, Translate, shareText } from '../components/share-result/share-text';
import { ecompoundShare } from './ecompound-result/ecompound-record';
import { equeryShare } from './equery-result/equery-record';
import { entityView, esearchShare } from './esearch-result/esearch-record';
import { EMPTY_NOTICES, status308Share } from './status308-result/status308-record';

// The four lookup results share their lookup's address the same way: one table over them.
const EN_TEXTS: Record<string, unknown> = en;
/**
 * A key without a text comes back as the key itself, so a missing text is visible in the output.
 */
const EN: Translate = (key) => String(EN_TEXTS[key] ?? key);

const company = entityView({
  companyNo: '12345-T',
  oldFormatNo: '12345-T',
  companyName: 'A',
  comStatus: 'E',
});

describe('shared lookup results', () => {
  // The base ends in a slash and the lookup's address starts with one, yet the expected address
  // has a single slash where they meet.
  it.each<[string, ShareContent, string | undefined, string | undefined]>([
    [
      'e-Search',
      esearchShare(company, EN, '05/01/2027', '/esearch?type=ROC&no=12345-T'),
      'https://tavelo.zelk.example/',
      'https://tavelo.zelk.example/esearch?type=ROC&no=12345-T',
    ],
    [
      'e-Query',
      equeryShare({ companyNo: '1', companyName: 'A', documents: [] }, EN, '/equery?type=ROC&no=1'),
      'http://localhost:8100/',
      'http://localhost:8100/equery?type=ROC&no=1',
    ],
    [
      'e-Compound',
      ecompoundShare({ entityNo: '1', compound: [] }, EN, '/ecompound?type=ROC&entityType=01&no=1'),
      'https://tavelo.zelk.example/',
      'https://tavelo.zelk.example/ecompound?type=ROC&entityType=01&no=1',
    ],
    [
      'Status 308',
      status308Share(
        { companyName: 'A', oldFormatNo: '1', newFormatNo: '', notices: EMPTY_NOTICES },
        EN,
        '/status308?type=ROC&no=1',
      ),
      'https://tavelo.zelk.example/',
      'https://tavelo.zelk.example/status308?type=ROC&no=1',
    ],
    [
      'no address where the lookup has none',
      ecompoundShare({ entityNo: 'RF1', compound: [] }, EN),
      'https://x/',
      undefined,
    ],
    [
      'no address where the app has no web address',
      esearchShare(company, EN, '05/01/2027', '/esearch?no=1'),
      undefined,
      undefined,
    ],
  ])('%s: the text ends with its address', (_, content, base, address) => {
    const lines = shareText(content, 'As at', '24/12/2026', base).split('\n');
    // Only the date's label is matched, because e-Search brings its own date while the other three
    // take the one passed to shareText.
    if (address) expect(lines.slice(-2)).toEqual([expect.stringMatching(/^As at: /), address]);
    else expect(lines.at(-1)).toMatch(/^As at: /);
  });
});
