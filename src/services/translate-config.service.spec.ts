/*
 * Checks the English and Malay text tables against each other, then the service that switches
 * between them. The table checks read the imported JSON directly. The service checks run
 * ngx-translate with a loader that answers from the same two tables and notes each language it is
 * asked for. Loader and service are rebuilt before each test, so no language or load count carries
 * over.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../assets/i18n/en.json';
import ms from '../assets/i18n/ms.json';
import { TranslateConfigService } from './translate-config.service';

type Table = Record<string, unknown>;

/**
 * Flattens nested groups into dotted paths, so { A: { B: 'x' } } gives ['A.B']. An empty group
 * yields no path and is therefore not compared.
 */
function leafKeys(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null
      ? leafKeys(value as Table, `${prefix}${key}.`)
      : [`${prefix}${key}`],
  );
}

class TablesLoader implements TranslateLoader {
  readonly loads: string[] = [];

  getTranslation(lang: string) {
    this.loads.push(lang);
    return of(lang === 'ms' ? ms : en);
  }
}

describe('text tables', () => {
  it('hold the same keys in both languages, every text non-empty', () => {
    // Sorted on both sides, because the order of the keys may differ between the files.
    expect(leafKeys(ms).sort()).toEqual(leafKeys(en).sort());
    for (const table of [en, ms]) {
      const empty = leafKeys(table).filter((key) => {
        // Walks the dotted path back down to its text, which works only while no single key
        // contains a dot itself.
        const text = key.split('.').reduce<unknown>((node, part) => (node as Table)[part], table);
        return typeof text !== 'string' || text === '';
      });
      expect(empty).toEqual([]);
    }
  });

  it('offer the other language in the language switch', () => {
    expect(en.MENU_03).not.toBe('English');
    expect(ms.MENU_03).toBe('English');
  });
});

describe('TranslateConfigService', () => {
  let service: TranslateConfigService;
  let loader: TablesLoader;

  beforeEach(() => {
    loader = new TablesLoader();
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } })],
    });
    service = TestBed.inject(TranslateConfigService);
  });

  it('has no language until one is set, then reports it', async () => {
    expect(service.getLanguage()).toBeUndefined();
    await service.setLanguage('ms');
    expect(service.getLanguage()).toBe('ms');
  });

  it.each([
    ['en', 'BIZ_ADV.INFO.QUESTION', { qnum: 2, totalq: 3 }, 'Question 2 out of 3'],
    ['ms', 'BIZ_ADV.INFO.QUESTION', { qnum: 2, totalq: 3 }, 'Soalan 2 daripada 3'],
    ['en', 'BIZ_ADV.INFO.PAGESUB', { pageno: 1 }, 'Introduction 1 out of 3'],
    ['en', 'KELVOINFO.TARGET.TITLE', undefined, 'Target users'],
    ['en', 'MENU_01', undefined, 'News & Announcement'],
    ['ms', 'MENU_01', undefined, 'Berita & Pengumuman'],
  ] as const)('in %s, %s reads %j', async (lang, key, params, text) => {
    await service.setLanguage(lang);
    expect(service.instant(key, params)).toBe(text);
  });

  it('keeps a one-time lookup in the language of its moment', async () => {
    await service.setLanguage('en');
    const title = service.instant('EXITTITLE');
    await service.setLanguage('ms');
    expect(title).toBe('Exit Confirmation');
    expect(service.instant('EXITTITLE')).toBe('Pengesahan Keluar');
  });

  it('reads each table once per run', async () => {
    await service.setLanguage('en');
    await service.setLanguage('ms');
    await service.setLanguage('en');
    // The third selection adds no entry, because the English table is still held from the first.
    expect(loader.loads).toEqual(['en', 'ms']);
  });
});
