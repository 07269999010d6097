/*
 * Renders the directive in a small host component and checks both the resulting HTML and what a
 * click does. Fakes take the place of the system browser and the log, so a test can read which
 * addresses were opened and which were turned away. Clicks start on elements inside the rendered
 * HTML and bubble up to the div, where the directive listens.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createPlatformFakes, PlatformFakes, providePlatformFakes } from '../../platform/testing/fakes';
import { OutsideHtml } from './outside-html.directive';

@Component({
  template: '<div [appOutsideHtml]="html()"></div>',
  imports: [OutsideHtml],
})
class Host {
  readonly html = signal('');
}

describe('OutsideHtml', () => {
  let fakes: PlatformFakes;

  function show(html: string): HTMLElement {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('div')!;
  }

  /** Clicks the element and tells whether the browser's own handling (navigation) was stopped. */
  function click(element: Element): boolean {
    // Without bubbles the event would not reach the div's listener; without cancelable,
    // defaultPrevented would stay false whatever the directive did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  }

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: providePlatformFakes(fakes) });
  });

  it('shows the HTML sanitised and without class, id or slot', () => {
    const box = show(
      '<p class="ion-page" id="main" slot="fixed" style="position:fixed">Office</p><script>x</script>',
    );
    expect(box.innerHTML).toBe('<p>Office</p>');
  });

  // An empty href still matches a[href], so that click is stopped and logged too. The script link
  // arrives as unsafe:javascript:alert(1), which the pattern of opened links does not match.
  it.each([
    ['a web link', '<a href="https://zelk.example/a">a</a>', ['https://zelk.example/a']],
    ['a plain web link in capitals', '<a href="HTTP://zelk.example/b">b</a>', ['HTTP://zelk.example/b']],
    ['a mail link', '<a href="mailto:info@zelk.example">m</a>', ['mailto:info@zelk.example']],
    ['a telephone link', '<a href="tel:+60322994400">t</a>', ['tel:+60322994400']],
    ['a link of the app itself', '<a href="/home">h</a>', []],
    ['a link to a part of the page', '<a href="#top">t</a>', []],
    ['a script link', '<a href="javascript:alert(1)">j</a>', []],
    ['a link with no address', '<a href="">e</a>', []],
  ])(
    '%s never navigates the app; only outside addresses open in the system browser',
    (_case, html, opened) => {
      const box = show(html);
      expect(click(box.querySelector('a')!)).toBe(true);
      expect(fakes.browser.opened).toEqual(opened);
      if (opened.length === 0) expect(fakes.log.lines.join('\n')).toContain('link not opened');
    },
  );

  it('a tap on the text inside a link opens it; a tap on other text does nothing', () => {
    const box = show('<p>Call <a href="tel:1"><b>now</b></a></p>');
    // From the b element, closest climbs to the link around it. The p lies outside the link, so
    // nothing is found and the click keeps its default.
    expect(click(box.querySelector('b')!)).toBe(true);
    expect(click(box.querySelector('p')!)).toBe(false);
    expect(fakes.browser.opened).toEqual(['tel:1']);
  });
});
