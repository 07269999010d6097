import { ShareContent, Translate } from '../../components/share-result/share-text';
import { asRecord, asText } from '../../services/stored-result';

export type EntityKind = 'company' | 'business' | 'llp';

/** The kind is decided by which key is present, whatever its value, in this order. */
const KIND_KEYS: readonly { key: string; kind: EntityKind }[] = [
  { key: 'companyNo', kind: 'company' },
  { key: 'bizRegNo', kind: 'business' },
  { key: 'llpEntry', kind: 'llp' },
];

export function entityKind(record: unknown): EntityKind | undefined {
  const object = asRecord(record);
  if (!object) return undefined;
  return KIND_KEYS.find(({ key }) => key in object)?.kind;
}

/** Registration status codes, compared exactly (case included). */
export const ENTITY_STATUS: Readonly<Record<string, string>> = {
  A: 'STAT_ACTIVE',
  E: 'STAT_EXISTING',
  W: 'STAT_WINDINGUP',
  M: 'STAT_WINDINGUP',
  D: 'STAT_DISSOLVED',
  R: 'STAT_REMOVE',
  C: 'STAT_CEASEDBUSINESS',
  X: 'STAT_NULLVOIDCOURT',
  B: 'STAT_DISSOLVEDCONVERSIONLLP',
  Y: 'STAT_STRUKOFFWINDUPCOURT',
  L: 'STAT_EXPIRED',
  T: 'STAT_TERMINATED',
  S: 'STAT_STRIKEOFF',
  CW: 'STAT_WINDUPCOURT',
  VW: 'STAT_WINDUPVOLUNTARY',
  ES: 'STAT_STRIKINGOFF',
  EV: 'STAT_WINDINGUPVOLUNTARY',
  EC: 'STAT_WINDINGUPCOURT',
};

export function entityStatusKey(code: unknown): string {
  return (
    (typeof code === 'string' && Object.hasOwn(ENTITY_STATUS, code) && ENTITY_STATUS[code]) || 'STAT_UNKNOWN'
  );
}

/** What one kind's block shows. */
export interface EntityView {
  kind: EntityKind;
  oldNo: string;
  newNo: string;
  name: string;
  statusCode: string;
  gstNumber: string;
  /** As it came; empty when there is no GST record. */
  gstAsAt: string;
}

/** Where each kind keeps its fields. */
const FIELD_SOURCES: Record<EntityKind, { no: string; newNo?: string; name: string; status: string }> = {
  company: { no: 'oldFormatNo', newNo: 'newFormatNo', name: 'companyName', status: 'comStatus' },
  business: { no: 'oldFormatNo', newNo: 'newFormatNo', name: 'bizName', status: 'bizStatus' },
  llp: { no: 'llpNo', name: 'llpName', status: 'llpStatus' },
};

export function entityView(record: unknown): EntityView | undefined {
  const kind = entityKind(record);
  if (!kind) return undefined;
  const outer = asRecord(record) ?? {};
  const fields = kind === 'llp' ? (asRecord(outer['llpEntry']) ?? {}) : outer;
  const source = FIELD_SOURCES[kind];
  const gst = asRecord(asRecord(fields['findGSTRegNoList'])?.['GSTRegNo']);
  return {
    kind,
    oldNo: asText(fields[source.no]),
    newNo: source.newNo ? asText(fields[source.newNo]) : '',
    name: asText(fields[source.name]),
    statusCode: asText(fields[source.status]),
    gstNumber: asText(gst?.['vchgstnumber']),
    gstAsAt: asText(gst?.['dtasofdate']),
  };
}

/**
 * The shared text, in the language of the moment of sharing. `link`: the lookup's own address, which
 * the text ends with.
 */
export function esearchShare(
  entity: EntityView | undefined,
  t: Translate,
  asAt: string,
  link?: string,
): ShareContent {
  const rows: ShareContent['rows'] = [];
  if (entity) {
    rows.push([t('ENTITYNAME'), entity.name], [t('REGISNO'), entity.oldNo]);
    if (entity.kind !== 'llp') rows.push([t('REGISNONEW'), entity.newNo]);
    rows.push(['Status:', t(entityStatusKey(entity.statusCode))], [t('GSTNUMBER'), entity.gstNumber]);
  }
  return { title: t('ESEARCH_RSLT'), rows, asAt, link };
}
