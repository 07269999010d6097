/*
 * Holds the questionnaire as data: the pages, the rules for moving between them, and a lookup by
 * id. Going forward from the second and third steps means looking up the chosen value in
 * `NEXT_BY_STEP`, while the first step's branch is made in `BizAdvPage`. Going back uses
 * `PREVIOUS`, whose entries also carry the counters to restore. Both tables name pages by id, and
 * `bizAdvPage` turns an id into its page. Titles, questions, options and answers are translation
 * keys, not text.
 */
import { AppConfig } from '../../config/app-config';

/** The guideline documents, by the configuration value that holds each one's address. */
export type GuidelineDocument = keyof Pick<AppConfig, 'guaranteeGuidelineUrl' | 'foreignCompanyGuidelineUrl'>;

export interface BizAdvOption {
  option: string;
  /**
   * What the radio group hands back and what the next page is looked up by. Questions that share a
   * `qstep` must not reuse a value: `quest02` has 1 and 2, so `quest03` goes on with 3, 4 and 5.
   */
  value: number;
}

export type BizAdvLink =
  /** `url`: the structure's id on the detail page. */
  | { type: 'ba-page'; url: string; anchor: string }
  /** The address comes from the configuration when the page is set up. */
  | { type: 'external'; document: GuidelineDocument; anchor: string };

/**
 * `type` decides which fields exist, so code must test it before it reads `next`, `qstep` or
 * `link`.
 */
export type BizAdvData =
  | {
      id: string;
      type: 'intro';
      title: string;
      pageno: number;
      content: string;
      next: string;
      haveskip: boolean;
    }
  | { id: string; type: 'soalan'; question: string; qstep: 1 | 2 | 3; options: readonly BizAdvOption[] }
  | { id: string; type: 'jawapan'; answer: string; desc: string; link: readonly BizAdvLink[] };

/**
 * The text key follows from the number: `pageno` 2 gives `BIZ_ADV.INFO.PAGE2`, so a new
 * introduction needs a matching key in the language tables.
 */
const intro = (id: string, pageno: number, next: string, haveskip: boolean): BizAdvData => ({
  id,
  type: 'intro',
  title: 'BIZ_ADV.INFO.TITLE',
  pageno,
  content: `BIZ_ADV.INFO.PAGE${pageno}`,
  next,
  haveskip,
});

/**
 * Each pair is a key suffix and a value: `['V3', 3]` becomes the option `BIZ_ADV.OPT.V3` with
 * value 3. The suffix and the value are independent, which lets `quest02` and `quest03` show the
 * same text for different values.
 */
const options = (...choices: [string, number][]): BizAdvOption[] =>
  choices.map(([key, value]) => ({ option: `BIZ_ADV.OPT.${key}`, value }));

const detail = (url: string, anchor: string): BizAdvLink => ({
  type: 'ba-page',
  url,
  anchor: `BIZ_ADV.DTLS.${anchor}`,
});

/**
 * Keeps the name of the configuration value, not the address, so this table can be built before
 * any configuration is injected.
 */
const guideline = (document: GuidelineDocument, anchor: string): BizAdvLink => ({
  type: 'external',
  document,
  anchor: `BIZ_ADV.ANS.${anchor}`,
});

/** The thirteen pages of the questionnaire. */
export const BIZ_ADV_PAGES: readonly BizAdvData[] = [
  intro('start', 1, 'intro2', true),
  intro('intro2', 2, 'intro3', true),
  intro('intro3', 3, 'quest01', false),
  {
    id: 'quest01',
    type: 'soalan',
    question: 'BIZ_ADV.INFO.Q1',
    qstep: 1,
    options: options(['V1', 1], ['V2', 2]),
  },
  {
    id: 'quest02',
    type: 'soalan',
    question: 'BIZ_ADV.INFO.Q2',
    qstep: 2,
    options: options(['V3', 1], ['V4', 2]),
  },
  {
    id: 'quest03',
    type: 'soalan',
    question: 'BIZ_ADV.INFO.Q2',
    qstep: 2,
    options: options(['V3', 3], ['V4', 4], ['V5', 5]),
  },
  {
    id: 'quest04',
    type: 'soalan',
    question: 'BIZ_ADV.INFO.Q4',
    qstep: 3,
    options: options(['V6', 1], ['V7', 2]),
  },
  {
    id: 'quest05',
    type: 'soalan',
    question: 'BIZ_ADV.INFO.Q5',
    qstep: 3,
    options: options(['V8', 3], ['V9', 4]),
  },
  {
    id: 'answ01',
    type: 'jawapan',
    answer: 'BIZ_ADV.ANS.PC',
    desc: 'BIZ_ADV.ANS.descPC',
    link: [detail('private-company', 'PC')],
  },
  {
    id: 'answ02',
    type: 'jawapan',
    answer: 'BIZ_ADV.ANS.SP',
    desc: 'BIZ_ADV.ANS.descSP',
    link: [detail('sole-proprietor', 'SP')],
  },
  {
    id: 'answ03',
    type: 'jawapan',
    answer: 'BIZ_ADV.ANS.LLP',
    desc: '',
    link: [
      detail('limited-liability-partnership', 'LLP'),
      detail('private-company', 'PC'),
      detail('public-company', 'PCLBS'),
      guideline('guaranteeGuidelineUrl', 'ancPCLBG'),
    ],
  },
  {
    id: 'answ04',
    type: 'jawapan',
    answer: 'BIZ_ADV.ANS.CP',
    desc: 'BIZ_ADV.ANS.descCP',
    link: [detail('conventional-partnership', 'CP')],
  },
  {
    id: 'answ05',
    type: 'jawapan',
    answer: 'BIZ_ADV.ANS.FOR',
    desc: '',
    link: [guideline('foreignCompanyGuidelineUrl', 'ancF1'), guideline('guaranteeGuidelineUrl', 'ancF2')],
  },
];

/** Where Next leads from the second and third questions, by the chosen value (unique within a step). */
export const NEXT_BY_STEP: Readonly<Record<2 | 3, Readonly<Record<number, string>>>> = {
  2: { 1: 'quest04', 2: 'quest05', 3: 'answ01', 4: 'answ03', 5: 'answ05' },
  3: { 1: 'answ01', 2: 'answ02', 3: 'answ03', 4: 'answ04' },
};

/** What Previous shows for each page it may return to, with that page's counters and its own Previous. */
export interface PreviousStep {
  /**
   * An absent field leaves the current value as it is; it does not reset it.
   */
  qnum?: number;
  totalq?: number;
  prevPage?: string;
}

/**
 * An id without an entry here cannot be returned to. Following `prevPage` from `quest04` gives
 * `quest02`, `quest01`, `intro3`, and there the chain stops.
 */
export const PREVIOUS: Readonly<Record<string, PreviousStep>> = {
  intro3: {},
  quest01: { qnum: 1, totalq: 3, prevPage: 'intro3' },
  quest02: { qnum: 2, totalq: 3, prevPage: 'quest01' },
  quest03: { qnum: 2, totalq: 2, prevPage: 'quest01' },
  quest04: { qnum: 3, totalq: 3, prevPage: 'quest02' },
  quest05: { qnum: 3, totalq: 3, prevPage: 'quest02' },
};

/**
 * Built once at load. Ids must be unique, because a later page with the same id would replace the
 * earlier one here.
 */
const BY_ID = new Map(BIZ_ADV_PAGES.map((page) => [page.id, page]));

export function bizAdvPage(id: string): BizAdvData {
  const page = BY_ID.get(id);
  // A mistyped id in one of the tables shows up here, when that move is made, and not at compile
  // time, since ids are plain strings.
  if (!page) throw new Error('no questionnaire page ' + id);
  return page;
}
