/*
 * Checks which elements isTextField counts as places to type in. The input element alone does not
 * decide it: its type does, so a checkbox, a radio button and a submit input are not counted.
 */
import { isTextField } from './back-button.ionic';

describe('isTextField', () => {
  // Lets the browser's parser build the element, so a missing type attribute behaves as it would
  // in a page.
  const element = (html: string) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    return host.firstElementChild as HTMLElement;
  };

  it.each([
    ['a text input', '<input>', true],
    ['a search input', '<input type="search">', true],
    ['a number input', '<input type="number">', true],
    ['an e-mail input', '<input type="email">', true],
    ['a text area', '<textarea></textarea>', true],
    ['a checkbox', '<input type="checkbox">', false],
    ['a radio button', '<input type="radio">', false],
    ['a submit input', '<input type="submit">', false],
    ['a button', '<button>Find</button>', false],
    ['a plain block', '<div>text</div>', false],
  ])('%s: %s', (_, html, expected) => {
    expect(isTextField(element(html))).toBe(expected);
  });

  it('counts an editable region, and nothing for no element', () => {
    const region = element('<div contenteditable="true">x</div>');
    // jsdom does not compute isContentEditable; the browser does.
    Object.defineProperty(region, 'isContentEditable', { value: true });
    expect(isTextField(region)).toBe(true);
    expect(isTextField(null)).toBe(false);
    // The document is a node but no element, and must be answered with false, not with an error.
    expect(isTextField(document)).toBe(false);
  });
});
