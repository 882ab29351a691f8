import { expect, type Page } from '@playwright/test';

/**
 * Every text shown on the page that is smaller than 12 px or below WCAG's contrast (4.5:1, or 3:1
 * for large text) against what is painted behind it, each as "text: what is wrong".
 *
 * Axe skips what it cannot work out (text at reduced opacity, over gradients or over a picture),
 * so this computes the colour actually painted: the text's colour with every ancestor's opacity,
 * over each layer behind it down to an opaque one (own and ancestors' backgrounds, and earlier
 * siblings drawn beneath, such as the camera's picture). A gradient counts as each of its stops;
 * a picture (the camera's video, an image, a canvas) as anything from black to white, so a text
 * over the camera must read over any note.
 */
export async function unreadableTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = readonly [number, number, number, number];
    type Layer = readonly Rgba[];
    const black: Rgba = [0, 0, 0, 1];
    const white: Rgba = [1, 1, 1, 1];
    const picture: Layer = [black, white];

    const colourPattern = /rgba?\([^)]*\)|color\(srgb[^)]*\)/g;
    const parse = (css: string): Rgba | undefined => {
      const numbers = (css.match(/-?[\d.]+(e-?\d+)?%?/g) ?? []).map((n) =>
        n.endsWith('%') ? parseFloat(n) / 100 : parseFloat(n),
      );
      if (css.startsWith('color(srgb')) {
        const [r = 0, g = 0, b = 0, a = 1] = numbers;
        return [r, g, b, a];
      }
      if (css.startsWith('rgb')) {
        const [r = 0, g = 0, b = 0, a = 1] = numbers;
        return [r / 255, g / 255, b / 255, a];
      }
      return undefined;
    };
    const coloursIn = (css: string): Rgba[] =>
      (css.match(colourPattern) ?? []).map(parse).filter((c): c is Rgba => c !== undefined);

    const parentOf = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const opacityOf = (el: Element): number => {
      let opacity = 1;
      for (let node: Element | null = el; node; node = parentOf(node)) {
        opacity *= parseFloat(getComputedStyle(node).opacity);
      }
      return opacity;
    };
    const isPicture = (el: Element) =>
      ['video', 'img', 'canvas', 'camera-preview'].includes(el.localName);

    /** The element's own paint behind its content: its background colour and gradient stops. */
    const ownLayer = (el: Element): Layer | undefined => {
      if (isPicture(el)) return picture;
      const style = getComputedStyle(el);
      const opacity = opacityOf(el);
      const withOpacity = (c: Rgba): Rgba => [c[0], c[1], c[2], c[3] * opacity];
      const stops = style.backgroundImage === 'none' ? [] : coloursIn(style.backgroundImage);
      const colour = parse(style.backgroundColor);
      const layers = stops.length > 0 ? stops : colour && colour[3] > 0 ? [colour] : [];
      return layers.length > 0 ? layers.map(withOpacity) : undefined;
    };
    const opaque = (layer: Layer) => layer.every((c) => c[3] >= 0.999);

    const deepElements = (root: Element): Element[] => {
      const found: Element[] = [root];
      const children = [...(root.shadowRoot?.children ?? []), ...root.children];
      for (const child of children) found.push(...deepElements(child));
      return found;
    };
    const contains = (el: Element, x: number, y: number) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    };

    /** The layers behind `el` at (x, y), nearest first, down to the first opaque one. */
    const layersBehind = (el: Element, x: number, y: number): Layer[] => {
      const layers: Layer[] = [];
      for (let node: Element | null = el; node; node = parentOf(node)) {
        const own = ownLayer(node);
        if (own) {
          layers.push(own);
          if (opaque(own)) return layers;
        }
        const siblings = [...(node.parentNode?.children ?? [])];
        const earlier = siblings.slice(0, siblings.indexOf(node)).reverse();
        for (const sibling of earlier) {
          for (const under of deepElements(sibling).reverse()) {
            if (!contains(under, x, y)) continue;
            const layer = ownLayer(under);
            if (!layer) continue;
            layers.push(layer);
            if (opaque(layer)) return layers;
          }
        }
      }
      layers.push([white]);
      return layers;
    };

    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const luminance = (c: Rgba) => {
      const lin = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (light! + 0.05) / (dark! + 0.05);
    };

    const problems: string[] = [];
    const texts = deepElements(document.documentElement).filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()),
    );
    for (const el of texts) {
      if (el.closest('[inert], [hidden]') || ['style', 'script', 'title'].includes(el.localName))
        continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // Shown to screen readers only.
      if (box.width < 2 || box.height < 2) continue;
      const opacity = opacityOf(el);
      if (opacity < 0.01) continue;
      const style = getComputedStyle(el);
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const size = parseFloat(style.fontSize);
      if (size < 12) problems.push(`${text}: ${size} px`);
      const colour = parse(style.color);
      if (!colour) continue;
      const ink: Rgba = [colour[0], colour[1], colour[2], colour[3] * opacity];
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      let backdrops: Rgba[] = [white];
      for (const layer of layersBehind(el, x, y).reverse()) {
        backdrops = backdrops.flatMap((below) => layer.map((c) => over(c, below)));
      }
      const worst = Math.min(...backdrops.map((b) => ratio(over(ink, b), b)));
      const bold = parseInt(style.fontWeight, 10) >= 700;
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      if (worst < needed) problems.push(`${text}: ${worst.toFixed(2)}:1, needs ${needed}:1`);
    }
    return problems;
  });
}

/** Resolves once every animation that ends (fades, slides, transitions) has, in every shadow root. */
async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const root of roots) {
      root.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    }
    const moving = roots
      .flatMap((root) => root.getAnimations())
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
      );
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Fails with every text of the page that is too small or too faint where it is painted, once
 * what moves has come to rest.
 */
export async function expectReadable(page: Page, state: string): Promise<void> {
  await animationsEnded(page);
  expect(await unreadableTexts(page), `unreadable texts on ${state}`).toEqual([]);
}
