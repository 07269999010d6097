/*
 * Feeds addresses through the fake app links and records the paths handed to navigation. Accepted
 * addresses must arrive as in-app paths in order; refused ones must leave the record empty and
 * write a log line.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../platform/testing/fakes';
import { openAppLinks } from './app-link-opener';
import { NavigationService } from './navigation.service';

describe('openAppLinks', () => {
  let fakes: PlatformFakes;
  let opened: string[];

  beforeEach(() => {
    fakes = createPlatformFakes();
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(fakes),
        { provide: NavigationService, useValue: { openAsRoot: async (path: string) => opened.push(path) } },
      ],
    });
    // The function calls inject, so it needs an injection context, and it must start listening
    // before a test opens an address.
    TestBed.runInInjectionContext(() => openAppLinks());
  });

  it('opens a lookup form afresh with the parameters of the address, which the form then reads', () => {
    fakes.appLinks.open('https://tavelo.zelk.example/ecompound?type=ROC&entityType=01&no=12345-T');
    fakes.appLinks.open('https://tavelo.zelk.example/status308/?no=1');
    // The host is dropped and the query kept unchanged, while the slash before "?" goes:
    // /status308/?no=1 becomes /status308?no=1.
    expect(opened).toEqual(['/ecompound?type=ROC&entityType=01&no=12345-T', '/status308?no=1']);
  });

  it.each([
    'https://tavelo.zelk.example/erenewal',
    'https://tavelo.zelk.example/esearch-result',
    'mailto:a@b.example',
    '%%%',
  ])('leaves the app where it is for %s', (url) => {
    fakes.appLinks.open(url);
    expect(opened).toEqual([]);
    expect(fakes.log.lines).toContain('an address the app does not open was ignored');
  });
});
