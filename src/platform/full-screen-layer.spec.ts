/*
 * Runs the layer on the test page's own document, with a `main` holding an input as the app and a
 * fake back button that lists its current subscriptions. Tests show the layer, change the page
 * meanwhile where the case needs it, then call the returned function and compare inert marks,
 * subscriptions and focus. The page body is emptied after each test, since whatever stood there
 * would be made inert by the next layer.
 */
import { showFullScreenLayer } from './full-screen-layer';
import { FakeBackButton } from './testing/fakes';

describe('showFullScreenLayer', () => {
  let backButton: FakeBackButton;
  let app: HTMLElement;
  let field: HTMLInputElement;
  let layer: HTMLElement;
  let backPresses: number;

  beforeEach(() => {
    backButton = new FakeBackButton();
    backPresses = 0;
    app = document.createElement('main');
    field = document.createElement('input');
    app.append(field);
    layer = document.createElement('div');
    document.body.append(app);
  });

  afterEach(() => {
    document.body.replaceChildren();
  });

  const show = () =>
    showFullScreenLayer(layer, { button: backButton, priority: 150, handler: () => backPresses++ });

  it('covers the app: every sibling inert but the layer, back presses its own until it goes', () => {
    const toast = document.createElement('aside');
    document.body.append(toast);
    const hide = show();
    expect(layer.parentElement).toBe(document.body);
    // The toast had to be on the page before `show()`, because the siblings to make inert are
    // gathered once, at that moment.
    expect([app, toast, layer].map((element) => element.hasAttribute('inert'))).toEqual([true, true, false]);
    expect(backButton.handlers.map((entry) => entry.priority)).toEqual([150]);
    backButton.handlers[0].handler(() => undefined);
    expect(backPresses).toBe(1);

    hide();
    expect(layer.isConnected).toBe(false);
    expect([app, toast].map((element) => element.hasAttribute('inert'))).toEqual([false, false]);
    expect(backButton.handlers).toEqual([]);
  });

  it('leaves a part that was inert before it inert after it', () => {
    const closedMenu = document.createElement('nav');
    closedMenu.setAttribute('inert', '');
    document.body.append(closedMenu);
    show()();
    expect(closedMenu.hasAttribute('inert')).toBe(true);
    expect(app.hasAttribute('inert')).toBe(false);
  });

  // The last column holds functions because `field` is created in `beforeEach`, after this table
  // is built.
  it.each<[string, (before: HTMLElement) => void, () => Element | null]>([
    ['still on the page gets the focus back', () => undefined, () => field],
    [
      'removed meanwhile is left alone: the focus is not sent off the page',
      (before) => before.remove(),
      () => document.body,
    ],
    [
      'moved elsewhere on the page still gets it back',
      (before) => document.body.prepend(before),
      () => field,
    ],
  ])('the element focused before the layer, %s', (_, meanwhile, focusedAfter) => {
    field.focus();
    const hide = show();
    const button = document.createElement('button');
    layer.append(button);
    // Moving the focus into the layer makes its return visible; otherwise the field might simply
    // have kept it.
    button.focus();
    meanwhile(field);
    hide();
    expect(document.activeElement).toBe(focusedAfter());
  });

  it('taken away twice, it gives back once: a part made inert by a later layer stays so', () => {
    const hide = show();
    hide();
    const releaseOther = showFullScreenLayer(document.createElement('div'), {
      button: backButton,
      priority: 1000,
      handler: () => undefined,
    });
    // The first layer's list still names `app`, so without its `shown` flag this call would lift
    // the inert mark that the second layer set.
    hide();
    expect(app.hasAttribute('inert')).toBe(true);
    expect(backButton.handlers.map((entry) => entry.priority)).toEqual([1000]);
    releaseOther();
  });
});
