/** One line of a structure's feature table: text keys of its label and its value. */
export interface SalientRow {
  item: string;
  /**
   * Numbered apart from the label: itemTax is shared by all five structures, while its value runs
   * from detTax to detTax4.
   */
  details: string;
}

export interface BizAdvDetail {
  /**
   * Compared as it stands with the id in the route, so changing it breaks existing links to the
   * page. It must be unique, because the lookup stops at the first match.
   */
  slug: string;
  title: string;
  desc: string;
  /**
   * The rows keep the order in which they are written below, and structures need not have the same
   * ones.
   */
  salient: { title: string; table: readonly SalientRow[] };
}

/**
 * Ends with a dot because names are appended directly: 'itemTax' becomes BIZ_ADV.DTLS.itemTax.
 */
const KEY = 'BIZ_ADV.DTLS.';

/** Rows as [label, value] key pairs without the common prefix. */
const rows = (...pairs: [string, string][]): SalientRow[] =>
  pairs.map(([item, details]) => ({ item: KEY + item, details: KEY + details }));

/**
 * Derives three text keys from one name: 'PC' gives BIZ_ADV.DTLS.PC, BIZ_ADV.DTLS.PC_DESC and
 * BIZ_ADV.DTLS.sfoPC. Renaming it therefore needs all three in the translations. The table must
 * come from rows(), which has already added the prefix.
 */
const structure = (slug: string, name: string, table: SalientRow[]): BizAdvDetail => ({
  slug,
  title: KEY + name,
  desc: `${KEY}${name}_DESC`,
  salient: { title: `${KEY}sfo${name}`, table },
});

/** The five business structures the questionnaire can suggest. */
export const BIZ_ADV_DETAILS: readonly BizAdvDetail[] = [
  structure(
    'private-company',
    'PC',
    rows(
      ['itemEntiN', 'detEntiN'],
      ['itemCapCon', 'detCapCon'],
      ['itemEntOwn', 'detEntOwn'],
      ['itemBOD', 'detBOD'],
      ['itemLS', 'detLS'],
      ['itemLL', 'detLL'],
      ['itemKRP', 'detKRP'],
      ['itemRep', 'detRep'],
      ['itemTax', 'detTax'],
      ['itemCoe', 'detCoe'],
      ['itemEC', 'detEC'],
    ),
  ),
  structure(
    'public-company',
    'PCLBS',
    rows(
      ['itemEntiN', 'detEntiN1'],
      ['itemCapCon', 'detCapCon'],
      ['itemEntOwn', 'detEntOwn'],
      ['itemBOD', 'detBOD1'],
      ['itemLS', 'detLS'],
      ['itemLL', 'detLL1'],
      ['itemKRP', 'detKRP1'],
      ['itemRep', 'detRep1'],
      ['itemTax', 'detTax1'],
      ['itemCoe', 'detCoe1'],
    ),
  ),
  structure(
    'sole-proprietor',
    'SP',
    rows(
      ['itemEntiN', 'detEntiN2'],
      ['itemCapCon', 'detCapCon1'],
      ['itemOwn', 'detOwn'],
      ['itemLS', 'detLS1'],
      ['itemLL', 'detLL2'],
      ['itemEcom', 'detEcom'],
      ['itemRep', 'detRep2'],
      ['itemTax', 'detTax2'],
      ['itemCoe', 'detCoe2'],
      ['itemEC', 'detEC1'],
    ),
  ),
  structure(
    'limited-liability-partnership',
    'LLP',
    rows(
      ['itemEntiN', 'detEntiN3'],
      ['itemCapCon', 'detCapCon2'],
      ['itemEntOwn', 'detEntOwn1'],
      ['itemLS', 'detLS2'],
      ['itemLL', 'detLL3'],
      ['itemKRP', 'detKRP2'],
      ['itemRep', 'detRep3'],
      ['itemTax', 'detTax3'],
      ['itemCoe', 'detCoe3'],
      ['itemEC', 'detEC1'],
    ),
  ),
  structure(
    'conventional-partnership',
    'CP',
    rows(
      ['itemEntiN', 'detEntiN4'],
      ['itemCapCon', 'detCapCon3'],
      ['itemOwn', 'detOwn1'],
      ['itemLS', 'detLS1'],
      ['itemLL', 'detLL4'],
      ['itemEcom', 'detEcom1'],
      ['itemAR', 'detRep2'],
      ['itemTax', 'detTax4'],
      ['itemCoL', 'detCoe2'],
      ['itemEC', 'detEC2'],
    ),
  ),
];

/**
 * Both the route guard and the page look the id up here, so they agree on which ids exist. The
 * result is undefined for an unknown slug, which the guard turns into a redirect.
 */
export function bizAdvDetail(slug: string): BizAdvDetail | undefined {
  return BIZ_ADV_DETAILS.find((detail) => detail.slug === slug);
}
