/*
 * Runs small pieces of markup through containedHtml, with the sanitiser and document that TestBed
 * supplies, and compares the returned string exactly. The result is read back from a template's
 * innerHTML, so the expected strings are in the form the browser writes, which can differ from the
 * input.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { containedHtml } from './contained-html';

describe('containedHtml', () => {
  const contain = (html: string) =>
    containedHtml(html, TestBed.inject(DomSanitizer), TestBed.inject(DOCUMENT));

  // The first row also gains a tbody: the HTML parser puts one around bare table rows.
  it.each([
    [
      'a table posing as a page',
      '<table class="ion-page"><tr><td>x</td></tr></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
    [
      'a link posing as a page',
      '<a class="ion-page" href="https://x.example/">win</a>',
      '<a href="https://x.example/">win</a>',
    ],
    ['an id that shadows the app', '<p id="main-content">text</p>', '<p>text</p>'],
    ['a slot into a component', '<span slot="fixed">over</span>', '<span>over</span>'],
    ['all three, nested', '<div class="a"><b id="b" slot="c">x</b></div>', '<div><b>x</b></div>'],
  ])('drops class, id and slot: %s', (_, html, expected) => {
    expect(contain(html)).toBe(expected);
  });

  // Angular's sanitiser keeps the link but puts unsafe: before its javascript: address, while the
  // script, onerror and style disappear entirely.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'an event attribute',
      '<img src="https://x.example/a.png" onerror="alert(1)">',
      '<img src="https://x.example/a.png">',
    ],
    [
      'a javascript: link',
      '<a href="javascript:alert(1)">x</a>',
      '<a href="unsafe:javascript:alert(1)">x</a>',
    ],
    ['a style attribute', '<div style="position:fixed;inset:0">x</div>', '<div>x</div>'],
  ])("keeps the sanitiser's work: %s", (_, html, expected) => {
    expect(contain(html)).toBe(expected);
  });

  // The input is already written as the browser would write it, tbody included, so comparing it
  // with itself shows that nothing was lost.
  it('keeps what news needs: text, links, tables and their spans, pictures', () => {
    const html =
      '<p>Read <a href="https://zelk.example/n/1" title="more">more</a></p>' +
      '<table><tbody><tr><td colspan="2">wide</td></tr></tbody></table>' +
      '<img src="https://zelk.example/a.png" alt="A notice">';
    expect(contain(html)).toBe(html);
  });

  it('yields nothing for nothing', () => {
    expect(contain('')).toBe('');
  });
});
