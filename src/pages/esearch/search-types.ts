export type SearchType = 'ROC' | 'ROB' | 'ROCNEW' | 'ROBNEW' | 'LLP';

export interface SearchTypeRow {
  type: SearchType;
  /** Text key of the option. */
  option: string;
  /** Fixed English text, the same in both languages. */
  placeholder: string;
  /** Old and new numbers of one kind share a path segment. */
  segment: string;
}

export const SEARCH_TYPES: readonly SearchTypeRow[] = [
  {
    type: 'ROC',
    option: 'optEntityCRegNoOld',
    placeholder: 'Company Registration No. Old',
    segment: 'findRoc/',
  },
  {
    type: 'ROB',
    option: 'optEntityBRegNoOld',
    placeholder: 'Business Registration No. Old',
    segment: 'findRob/',
  },
  {
    type: 'ROCNEW',
    option: 'optEntityCRegNoNew',
    placeholder: 'Company Registration No. New',
    segment: 'findRoc/',
  },
  {
    type: 'ROBNEW',
    option: 'optEntityBRegNoNew',
    placeholder: 'Business Registration No. New',
    segment: 'findRob/',
  },
  { type: 'LLP', option: 'optEntityLLP', placeholder: 'LLP Registration No.', segment: 'findLlp/' },
];

export function searchTypeRow(type: string): SearchTypeRow {
  return SEARCH_TYPES.find((row) => row.type === type) ?? SEARCH_TYPES[SEARCH_TYPES.length - 1];
}
