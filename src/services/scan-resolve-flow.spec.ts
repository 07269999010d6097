import { TestBed } from '@angular/core/testing';
import { SystemLog } from '../platform/system-log';
import { FakeSystemLog } from '../platform/testing/fakes';
import { AlertPrompt } from './alert-prompt';
import { LoadingService } from './loading.service';
import { NavigationService } from './navigation.service';
import { ScanResolveFlow } from './scan-resolve-flow';
import { TranslateConfigService } from './translate-config.service';
import {
  ERROR,
  FAIL,
  OFFLINE,
  Offline,
  UNAUTHORISED,
  VelmarkOutcome,
  VelmarkQueryFailure,
  VelmarkService,
} from './velmark.service';
import { settle } from '../platform/testing/async';

const RECORD = { successCode: '00', entityName: 'KEDAI' };

describe('ScanResolveFlow', () => {
  let events: string[];
  let scan: () => Promise<string | Offline>;
  let resolve: (code: string) => Promise<VelmarkOutcome>;
  let save: () => Promise<string>;
  let flow: ScanResolveFlow;
  const successStep = async () => void events.push('success step');

  beforeEach(() => {
    events = [];
    scan = async () => 'VM-1';
    resolve = async () => ({ resolved: RECORD });
    save = async () => 'Success';
    TestBed.configureTestingModule({
      providers: [
        ScanResolveFlow,
        {
          provide: VelmarkService,
          useValue: {
            scanQRCode: () => {
              events.push('scan');
              return scan();
            },
            velmarkQuery: (code: string) => {
              events.push(`resolve "${code}"`);
              return resolve(code);
            },
            saveResult: (record: unknown) => {
              events.push(`save ${JSON.stringify(record)}`);
              return save();
            },
          },
        },
        {
          provide: LoadingService,
          useValue: {
            showLoader: async () => {
              await settle();
              events.push('loader up');
            },
            hideLoader: async () => {
              await settle();
              events.push('loader gone');
            },
          },
        },
        {
          provide: AlertPrompt,
          useValue: {
            presentServerFail: async (title: string, status: number | undefined, goBack: boolean) =>
              void events.push(`server fail | ${title} | ${status} | ${goBack}`),
          },
        },
        {
          provide: NavigationService,
          useValue: { forward: async (route: string) => void events.push(`forward ${route}`) },
        },
        { provide: TranslateConfigService, useValue: { instant: (key: string) => `text of ${key}` } },
        { provide: SystemLog, useValue: new FakeSystemLog() },
      ],
    });
    flow = TestBed.inject(ScanResolveFlow);
  });

  // Each outcome is a function, so a rejected promise comes into being when the flow asks for it
  // and is caught there. Created in the table, it would count as an unhandled rejection before its
  // test ran.
  it.each<{ name: string; outcome: () => Promise<VelmarkOutcome>; after: string[] }>([
    {
      name: 'a resolved record is stored, then the page takes its success step',
      outcome: async () => ({ resolved: RECORD }),
      after: [`save ${JSON.stringify(RECORD)}`, 'success step'],
    },
    {
      name: '"Unauthorised" gives the Velmark alert with 401',
      outcome: async () => UNAUTHORISED,
      after: ['server fail | Velmark | 401 | false'],
    },
    { name: '"Fail" shows nothing', outcome: async () => FAIL, after: [] },
    { name: '"Error" opens the error page', outcome: async () => ERROR, after: ['forward /velmark-error'] },
    {
      name: 'a failure with a status gives the MENU_09 alert with it',
      outcome: () => Promise.reject(new VelmarkQueryFailure(500)),
      after: ['server fail | text of MENU_09 | 500 | false'],
    },
    {
      name: 'a failure without status gives the MENU_09 alert with none',
      outcome: () => Promise.reject(new VelmarkQueryFailure()),
      after: ['server fail | text of MENU_09 | undefined | false'],
    },
  ])('$name, with the loader gone first', async ({ outcome, after }) => {
    resolve = outcome;
    await flow.run(successStep);
    // The whole list is compared, so extra events fail too: for "Fail" nothing may follow "loader
    // gone".
    expect(events).toEqual(['scan', 'loader up', 'resolve "VM-1"', 'loader gone', ...after]);
  });

  it('resolves the empty text of a cancelled scan like any other code', async () => {
    scan = async () => '';
    resolve = async () => ERROR;
    await flow.run(successStep);
    expect(events).toEqual(['scan', 'loader up', 'resolve ""', 'loader gone', 'forward /velmark-error']);
  });

  it('opens the connection-error page for the offline marker, without loader or request', async () => {
    scan = async () => OFFLINE;
    await flow.run(successStep);
    expect(events).toEqual(['scan', 'forward /velmark-connection-error']);
  });

  it('resolves a code whose text is "NetworkError" like any other', async () => {
    scan = async () => 'NetworkError';
    resolve = async () => ERROR;
    await flow.run(successStep);
    expect(events).toEqual([
      'scan',
      'loader up',
      'resolve "NetworkError"',
      'loader gone',
      'forward /velmark-error',
    ]);
  });

  it('does nothing but log when the scanner fails', async () => {
    scan = () => Promise.reject(new Error('Camera access was refused.'));
    // Also shows that `run` swallows the scan failure: a rejection would end the test here.
    await flow.run(successStep);
    expect(events).toEqual(['scan']);
    expect((TestBed.inject(SystemLog) as FakeSystemLog).lines.join('\n')).toContain(
      'Camera access was refused.',
    );
  });

  it('takes no success step when the store refuses the record', async () => {
    // The save is recorded before it rejects, so the list ends with it; the flow logs the error
    // and returns before the success step.
    save = () => Promise.reject(new Error('store full'));
    await flow.run(successStep);
    expect(events).toEqual([
      'scan',
      'loader up',
      'resolve "VM-1"',
      'loader gone',
      `save ${JSON.stringify(RECORD)}`,
    ]);
  });

  it('ignores a second start while a scan runs, and runs again afterwards', async () => {
    let release!: (code: string) => void;
    // The scan stays open until `release` is called. `run` reaches the scanner without an earlier
    // await, so `release` is assigned by the time the first call returns its promise.
    scan = () => new Promise((done) => (release = done));
    const first = flow.run(successStep);
    // Awaited while the first scan is still open: it returns at once because of the running flag.
    // Were it to scan as well, it would wait for a code that never comes.
    await flow.run(successStep);
    release('VM-1');
    await first;
    scan = async () => 'VM-2';
    await flow.run(successStep);
    // Three starts, two scans: the first and the third. The third gets through because the flag is
    // cleared when the first run ends.
    expect(events.filter((event) => event === 'scan')).toHaveLength(2);
    expect(events.filter((event) => event === 'success step')).toHaveLength(2);
  });
});
