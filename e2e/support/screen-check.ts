import { Locator } from '@playwright/test';

/** What a person sees wrong on one screen, by rule; every list is empty on a good screen. */
export interface ScreenFaults {
  heading: string[];
  firstContent: string[];
  largeControls: string[];
  clippedText: string[];
  brokenWords: string[];
  horizontalScroll: string[];
  contrast: string[];
}

export interface ScreenCheckOptions {
  /** Whether the screen must not scroll sideways (phones). */
  noSideScroll: boolean;
}

/**
 * Reads the rendered screen inside `scope` (a page or a dialog, with its shadow trees): where the
 * heading and the first text stand, how large the controls are, whether any text is cut off,
 * overflows or breaks inside a word, and the contrast of every visible text against the colours
 * drawn beneath it. Runs in the browser; every helper is inside the function for that reason.
 */
export async function inspectScreen(scope: Locator, options: ScreenCheckOptions): Promise<ScreenFaults> {
  return scope.evaluate((scopeElement, { noSideScroll }) => {
    const faults: ScreenFaults = {
      heading: [],
      firstContent: [],
      largeControls: [],
      clippedText: [],
      brokenWords: [],
      horizontalScroll: [],
      contrast: [],
    };
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const root =
      scopeElement.getRootNode() instanceof ShadowRoot
        ? (scopeElement.getRootNode() as ShadowRoot).host
        : scopeElement;

    const composedParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const ancestors = (node: Node): Element[] => {
      const list: Element[] = [];
      for (let at = composedParent(node); at; at = composedParent(at)) list.push(at);
      return list;
    };
    const describe = (element: Element, text?: string) => {
      const label = (text ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.localName}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''} "${label}"`;
    };

    // Everything under the scope, light and shadow trees.
    const elements: Element[] = [];
    const texts: Text[] = [];
    const walk = (node: Node) => {
      for (const child of Array.from(node.childNodes)) {
        if (child instanceof Text) {
          if (child.data.trim()) texts.push(child);
        } else if (child instanceof Element) {
          if (child.localName === 'script' || child.localName === 'style' || child.localName === 'iframe')
            continue;
          elements.push(child);
          if (child.shadowRoot) walk(child.shadowRoot);
          walk(child);
        }
      }
    };
    elements.push(root);
    if (root.shadowRoot) walk(root.shadowRoot);
    walk(root);

    const shown = (element: Element) =>
      element.checkVisibility({
        opacityProperty: true,
        visibilityProperty: true,
        contentVisibilityAuto: true,
      });
    // Text kept for screen readers only: clipped to a pixel on purpose.
    const visuallyHidden = (chain: Element[]) =>
      chain.slice(0, 4).some((at) => {
        const style = getComputedStyle(at);
        const rect = at.getBoundingClientRect();
        return (
          (style.clip !== 'auto' && style.position === 'absolute') ||
          style.clipPath !== 'none' ||
          (rect.width <= 1 && rect.height <= 1)
        );
      });
    const textRects = (text: Text) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return Array.from(range.getClientRects()).filter((rect) => rect.width > 0.5 && rect.height > 0.5);
    };
    // A text's styles and boxes come from the flat tree (a slotted text sits in its slot), its
    // description from the element it is written in.
    const rendered = texts
      .map((text) => {
        const chain = ancestors(text).filter((at) => getComputedStyle(at).display !== 'contents');
        return {
          text,
          chain,
          element: text.parentElement ?? (text.parentNode as ShadowRoot).host,
          rects: textRects(text),
        };
      })
      .filter(
        ({ element, chain, rects }) =>
          rects.length > 0 && chain.length > 0 && shown(element) && !visuallyHidden(chain),
      );

    // The level-1 heading and the first text stand inside the first screen.
    const onScreen = (rect: DOMRect) =>
      rect.top >= -1 && rect.bottom <= vh + 1 && rect.left >= -1 && rect.right <= vw + 1;
    const heading = elements.find(
      (element) =>
        (element.localName === 'h1' ||
          (element.getAttribute('role') === 'heading' && element.getAttribute('aria-level') === '1')) &&
        shown(element),
    );
    if (!heading) faults.heading.push('no level-1 heading is shown');
    else if (heading.getBoundingClientRect().height > 0 && !onScreen(heading.getBoundingClientRect()))
      faults.heading.push(
        `${describe(heading)} at ${Math.round(heading.getBoundingClientRect().top)} px, off the first screen`,
      );
    const content = elements.find((element) => element.localName === 'ion-content' && shown(element)) ?? root;
    const first = rendered.find(({ chain }) => chain.includes(content));
    if (!first) faults.firstContent.push('the content shows no text');
    else if (first.rects[0].top > vh || first.rects[0].bottom < 0)
      faults.firstContent.push(
        `${describe(first.element, first.text.data)} at ${Math.round(first.rects[0].top)} px, off the first screen`,
      );

    // No control is larger than a tile.
    const controlSelector =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="radio"], [role="checkbox"], ion-button, ion-menu-button, ion-fab-button, ion-item[button]';
    for (const element of elements) {
      if (!element.matches(controlSelector) || !shown(element)) continue;
      const rect = element.getBoundingClientRect();
      const width = Math.max(0, Math.min(rect.right, vw) - Math.max(rect.left, 0));
      const height = Math.max(0, Math.min(rect.bottom, vh) - Math.max(rect.top, 0));
      if (width * height > 0.4 * vw * vh)
        faults.largeControls.push(
          `${describe(element)}: ${Math.round(rect.width)} x ${Math.round(rect.height)} px`,
        );
    }

    // No text is cut off by its box, overflows it or breaks inside a word.
    const reported = new Set<Element>();
    for (const { text, element, chain, rects } of rendered) {
      // A map is panned: its labels leave its edge by design.
      if (element.closest('.leaflet-map-pane')) continue;
      const left = Math.min(...rects.map((rect) => rect.left));
      const right = Math.max(...rects.map((rect) => rect.right));
      for (const box of chain) {
        if (box === content || reported.has(box)) break;
        const style = getComputedStyle(box);
        if (
          style.display.startsWith('inline') &&
          style.display !== 'inline-block' &&
          style.display !== 'inline-flex'
        )
          continue;
        // A box that scrolls sideways shows all of its text: the sideways-scroll rule judges it.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        const bounds = box.getBoundingClientRect();
        const cut =
          (left < bounds.left - 1 && right > bounds.left) ||
          (right > bounds.right + 1 && left < bounds.right);
        const overflowing = box.scrollWidth > box.clientWidth + 1 && box.clientWidth > 0;
        if (
          (clips && (cut || (box === chain[0] && overflowing))) ||
          (box === chain[0] && overflowing && cut)
        ) {
          reported.add(box);
          faults.clippedText.push(
            `${describe(box, text.data)}: ${box.scrollWidth} px of text in ${box.clientWidth} px`,
          );
          break;
        }
        if (clips) break;
      }
      // A word drawn on two lines, except where it breaks after a hyphen or slash, and except an
      // address (web or e-mail), which may be longer than any line.
      if (rects.length < 2) continue;
      const range = document.createRange();
      const address = /\p{L}[.@]\p{L}/u;
      let broken: string | undefined;
      for (const token of text.data.matchAll(/\S+/g)) {
        if (address.test(token[0])) continue;
        let start = token.index ?? 0;
        for (const part of token[0].split(/(?<=[-/])/)) {
          const at = start;
          start += part.length;
          if (part.replace(/[-/]$/, '').length < 2) continue;
          range.setStart(text, at);
          range.setEnd(text, at + part.length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((rect) => rect.width > 0.5)
              .map((rect) => Math.round(rect.top)),
          );
          if (tops.size > 1) broken ??= `"${part}" on ${tops.size} lines`;
        }
      }
      if (broken) faults.brokenWords.push(`${describe(element, text.data)}: ${broken}`);
    }

    // Nothing scrolls sideways on a phone.
    if (noSideScroll) {
      const page = document.scrollingElement!;
      if (page.scrollWidth > vw + 1)
        faults.horizontalScroll.push(`the document is ${page.scrollWidth} px wide`);
      for (const element of elements) {
        const style = getComputedStyle(element);
        // A data table may scroll within itself: its rows and columns cannot reflow.
        if (element.localName === 'table') continue;
        // A slider snapping sideways from one whole slide to the next is scrolled by design.
        if (style.scrollSnapType.startsWith('x')) continue;
        if (
          (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          element.scrollWidth > element.clientWidth + 1 &&
          shown(element)
        )
          faults.horizontalScroll.push(
            `${describe(element)} scrolls: ${element.scrollWidth} px in ${element.clientWidth} px`,
          );
      }
    }

    // Contrast of every shown text against what is drawn beneath it.
    const canvas = document.createElement('canvas').getContext('2d')!;
    const rgba = (color: string): [number, number, number, number] => {
      canvas.fillStyle = '#000';
      canvas.fillStyle = color;
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const over = (top: number[], bottom: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3]));
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((channel) => {
        const c = channel / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const layers = (chain: Element[], x: number, y: number) => {
      const list: { color: number[]; image: boolean }[] = [];
      const add = (box: Element) => {
        const style = getComputedStyle(box);
        list.push({ color: rgba(style.backgroundColor), image: style.backgroundImage !== 'none' });
      };
      let from: Node = chain[0];
      for (const at of chain) {
        // Ionic draws a toolbar's or content's background in a sibling layer of its shadow tree.
        if (at.shadowRoot && from.getRootNode() === at.shadowRoot) {
          const backdrop = at.shadowRoot.querySelector('[part~="background"]');
          const rect = backdrop?.getBoundingClientRect();
          if (backdrop && rect && x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom)
            add(backdrop);
        }
        add(at);
        if (list[list.length - 1].color[3] >= 0.999) break;
        from = at;
      }
      return list;
    };
    const canvasColour = rgba(
      getComputedStyle(document.documentElement).colorScheme.includes('dark') ? '#121212' : '#ffffff',
    );
    for (const { text, element, chain, rects } of rendered) {
      if (element.closest('[disabled], .button-disabled, [aria-disabled="true"], .leaflet-tile-pane'))
        continue;
      const rect = rects[0];
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const style = getComputedStyle(chain[0]);
      let opacity = 1;
      for (const at of chain) opacity *= Number(getComputedStyle(at).opacity);
      const fg = rgba(style.color);
      fg[3] *= opacity;
      const stack = layers(chain, x, y);
      if (stack.some((layer) => layer.image)) {
        faults.contrast.push(`${describe(element, text.data)}: drawn over a picture, contrast not computed`);
        continue;
      }
      let bg = [...canvasColour.slice(0, 3)];
      for (const layer of stack.reverse()) bg = over(layer.color, bg);
      const drawn = over(fg, bg);
      const [light, dark] = [luminance(drawn), luminance(bg)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5))
        faults.contrast.push(
          `${describe(element, text.data)}: ${ratio.toFixed(2)}:1 (${style.color} on rgb(${bg.map(Math.round).join(', ')}))`,
        );
    }
    return faults;
  }, options);
}
