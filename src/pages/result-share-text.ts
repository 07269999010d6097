/*
 * Turns the views of the lookup and Velmark results into the content that shareText writes out.
 * Each builder translates its labels at the moment it is called and lists the rows in display
 * order, leaving empty values for shareText to drop. The e-Search and Velmark builders set their
 * own date; the others leave asAt out, and the date of sharing is used instead.
 */
import { ShareContent, Translate, group } from '../components/share-result/share-text';
import type { CompoundView } from './ecompound-result/ecompound-result.page';
import { EqueryView } from './equery-result/equery-record';
import { EntityView, entityStatusKey } from './esearch-result/esearch-record';
import { NOTICE_ROWS, Status308View } from './status308-result/status308-record';

/** The status in the language of the moment of sharing. */
/** `link`: the lookup's own address, which the text ends with. */
export function esearchShare(
  entity: EntityView | undefined,
  t: Translate,
  asAt: string,
  link?: string,
): ShareContent {
  const rows: ShareContent['rows'] = [];
  // Without an entity the rows stay empty and only title and date are shared.
  if (entity) {
    rows.push([t('ENTITYNAME'), entity.name], [t('REGISNO'), entity.oldNo]);
    // Kind 'llp' gets no new number row even when newNo is filled.
    if (entity.kind !== 'llp') rows.push([t('REGISNONEW'), entity.newNo]);
    // The label is fixed English in both languages; only the status value is translated.
    rows.push(['Status:', t(entityStatusKey(entity.statusCode))], [t('GSTNUMBER'), entity.gstNumber]);
  }
  return { title: t('ESEARCH_RSLT'), rows, asAt, link };
}

/**
 * Each document becomes one row with an empty label, which is written as a '- ' line. Its fields
 * are joined by group, which leaves out the empty ones.
 */
export function equeryShare(view: EqueryView, t: Translate, link?: string): ShareContent {
  return {
    title: t('eQUERYResult'),
    link,
    rows: [
      [t('COMPANYNAME'), view.companyName],
      [t('placeHolderCOMPANYNO'), view.companyNo],
      ...view.documents.map(
        (doc) =>
          [
            '',
            group([
              [t('DOCUMENT'), doc.document],
              [t('DOCUMENTDate'), doc.documentDate],
              [t('QUERYDate'), doc.queryDate],
              [t('REJECTDate'), doc.rejectDate],
              [t('DOCUMENTStatus'), doc.status],
            ]),
          ] as const,
      ),
    ],
  };
}

export function ecompoundShare(view: CompoundView, t: Translate, link?: string): ShareContent {
  return {
    title: t('ECMPND_RSLT'),
    link,
    rows: [
      [t('ENTITYNO'), view.entityNo],
      ...view.compound.map(
        (entry) =>
          [
            '',
            group([
              [t('COMPNDNO'), entry.compoundNo],
              [t('COMPNDSTATUS'), entry.compoundStatus],
              [t('AMOUNT'), entry.amount],
            ]),
          ] as const,
      ),
    ],
  };
}

/**
 * The notice rows follow NOTICE_ROWS, so a row added there is shared as well.
 */
export function status308Share(view: Status308View, t: Translate, link?: string): ShareContent {
  return {
    title: t('S308_RSLT'),
    link,
    rows: [
      [t('COMPANYNAME'), view.companyName],
      [t('placeHolderCOMPANYNO'), view.oldFormatNo],
      [t('placeHolderNEWCOMPANYNO'), view.newFormatNo],
      ...NOTICE_ROWS.map((row) => [t(row.label), view.notices[row.field]] as const),
    ],
  };
}

export interface VelmarkShareView {
  registration: string;
  name: string;
  status: string;
  links: readonly string[];
}

/**
 * Empty links are removed before joining, so ['Shop.Example', '', 'b.example'] reads
 * 'Shop.Example, b.example' without a stray comma. A list of empty links joins to an empty value,
 * and the row disappears.
 */
export function velmarkShare(view: VelmarkShareView, t: Translate, asAt: string): ShareContent {
  return {
    title: t('CORPORATEINFO'),
    rows: [
      [t('NAME'), view.name],
      [t('BTREGNUMBER'), view.registration.trim()],
      ['Status', view.status],
      [t('URLLINKS'), view.links.filter((link) => link !== '').join(', ')],
    ],
    asAt,
  };
}
