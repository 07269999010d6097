/*
 * Turns an untyped stored record into a view with every field a text, and that view into the rows
 * of a shareable text. compoundView absorbs missing or misshapen input, so ecompoundShare can use
 * its fields without checks.
 */
import { ShareContent, Translate, group } from '../../components/share-result/share-text';
import { asRecord, asText } from '../../services/stored-result';

export interface CompoundEntryView {
  compoundNo: string;
  compoundStatus: string;
  amount: string;
}

export interface CompoundView {
  entityNo: string;
  compound: CompoundEntryView[];
}

/** Shown exactly as the service sent it: nothing is mapped, formatted or translated. */
export function compoundView(record: unknown): CompoundView {
  const object = asRecord(record);
  // Anything but an array, such as null or a single object, counts as no entries.
  const entries = Array.isArray(object?.['compound']) ? (object['compound'] as unknown[]) : [];
  return {
    entityNo: asText(object?.['entityNo']),
    compound: entries.map((entry) => {
      const item = asRecord(entry) ?? {};
      return {
        compoundNo: asText(item['compoundNo']),
        compoundStatus: asText(item['compoundStatus']),
        amount: asText(item['amount']),
      };
    }),
  };
}

/** The shared text: the entity number and each compound. `link`: the lookup's own address. */
export function ecompoundShare(view: CompoundView, t: Translate, link?: string): ShareContent {
  // Each compound is one row with an empty label, its three values joined by group; a view without
  // compounds leaves just the entity number row.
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
