import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, settleMs } from '../../src/navigation/page-stack';
import type { RoutedPage } from '../../src/navigation/route';

/** A page that counts how often it was connected and disconnected, and keeps a bit of state. */
class ProbePage extends HTMLElement {
  connects = 0;
  disconnects = 0;
  typed = '';
  connectedCallback() {
    this.connects++;
  }
  disconnectedCallback() {
    this.disconnects++;
  }
}
customElements.define('probe-page', ProbePage);

const page = (name: string): ProbePage & RoutedPage => {
  const p = new ProbePage();
  p.id = name;
  return p;
};

const settled = (p: HTMLElement) =>
  Promise.all(p.getAnimations().map((a) => a.finished.catch(() => undefined)));

/** The next history step; fails rather than hangs when none comes. */
const popstate = () =>
  new Promise((resolve, reject) => {
    const late = setTimeout(() => reject(new Error('no popstate within 2 s')), 2000);
    window.addEventListener(
      'popstate',
      (event) => {
        clearTimeout(late);
        resolve(event);
      },
      { once: true },
    );
  });

/** Goes back only from one of our guard entries, so a missing guard fails instead of leaving. */
function backFromGuard() {
  expect(history.state).toEqual({ tarquelGuard: true });
  history.back();
}

describe('PageStack', () => {
  let container: HTMLElement;
  let stack: PageStack;
  let home: ProbePage & RoutedPage;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    home = page('home');
    stack = new PageStack(container, home);
  });

  afterEach(async () => {
    stack.dispose();
    container.remove();
    // Leave history on a base entry for the next test.
    if (history.state !== null) {
      const settled = popstate();
      history.back();
      await settled;
    }
  });

  it('keeps the page beneath connected with its state while another is on top', async () => {
    home.typed = '0771';
    const manual = page('manual');
    stack.push(manual);
    expect(stack.top).toBe(manual);
    expect(home.isConnected && home.inert).toBe(true);
    await settled(manual);
    expect(home.hidden).toBe(true);

    const back = popstate();
    manual.route!.pop();
    // The popped page moves out over the page beneath, which stays still, then leaves.
    expect(manual.inert).toBe(true);
    expect(manual.route!.isOnStack()).toBe(false);
    expect(home.getAnimations()).toEqual([]);
    await settled(manual);
    expect(manual.isConnected).toBe(false);
    await back;
    expect(history.state).toBeNull();
    expect(manual.disconnects).toBe(1);
    expect(home).toMatchObject({
      hidden: false,
      inert: false,
      typed: '0771',
      connects: 1,
      disconnects: 0,
    });
  });

  it('pops the top page on the browser back action and never the first page', async () => {
    const manual = page('manual');
    stack.push(manual);
    let back = popstate();
    backFromGuard();
    await back;
    expect(stack.depth).toBe(1);
    await settled(manual);
    expect(manual.isConnected).toBe(false);
    expect(home.isConnected).toBe(true);
    expect(history.state).toBeNull();

    // Pushing again after a back still gets one guard entry and one pop per back.
    const again = page('again');
    stack.push(again);
    back = popstate();
    backFromGuard();
    await back;
    expect(stack.top).toBe(home);
  });

  it('replaces the top page and pops to the first page, releasing every page removed', async () => {
    const scanner = page('scanner');
    stack.push(scanner);
    await Promise.all(scanner.getAnimations().map((a) => a.finished));
    const result = page('result');
    scanner.route!.replaceWith(result);
    expect(scanner.disconnects).toBe(1);
    expect(scanner.route!.isOnStack()).toBe(false);
    expect(stack.depth).toBe(2);
    expect([...container.children]).toEqual([home, result]);

    // A page that has left the stack can no longer navigate.
    scanner.route!.replaceWith(page('late'));
    expect(stack.top).toBe(result);

    await Promise.all(result.getAnimations().map((a) => a.finished));
    const nested = page('nested');
    result.route!.push(nested);
    await Promise.all(nested.getAnimations().map((a) => a.finished));
    const back = popstate();
    nested.route!.popToFirst();
    expect(stack.depth).toBe(1);
    expect(result.disconnects).toBe(1);
    await settled(nested);
    expect(nested.disconnects).toBe(1);
    await back;
    expect(history.state).toBeNull();
  });

  it('opens one page for a double tap, and moves focus onto it and back', async () => {
    const button = document.createElement('button');
    home.append(button);
    button.focus();
    home.route!.push(page('first'));
    home.route!.push(page('second'));
    expect(stack.depth).toBe(2);
    expect(stack.top.id).toBe('first');
    expect(document.activeElement).toBe(stack.top);

    const back = popstate();
    stack.top.route!.pop();
    expect(document.activeElement).toBe(button);
    await back;
  });

  it('puts focus back inside a covered page’s shadow tree, whatever element holds the stack', async () => {
    // The stack in a shadow root of its own, as in the app's root element, under another name.
    const holder = document.createElement('div');
    document.body.append(holder);
    const inner = document.createElement('div');
    holder.attachShadow({ mode: 'open' }).append(inner);
    const first = page('first');
    const button = document.createElement('button');
    first.attachShadow({ mode: 'open' }).append(button);
    const nested = new PageStack(inner, first);
    let refocused: Element | null | undefined;
    try {
      button.focus();
      first.route!.push(page('above'));
      const back = popstate();
      nested.top.route!.pop();
      refocused = first.shadowRoot!.activeElement;
      await back;
    } finally {
      nested.dispose();
      holder.remove();
    }
    expect(refocused).toBe(button);
  });

  it('tells a page when it is shown and when it stops being shown', async () => {
    const heard: string[] = [];
    const watch = (p: RoutedPage) =>
      p.route!.observeShown((shown) => heard.push(`${p.id} ${shown}`));
    watch(home);
    expect(home.route!.isShown()).toBe(true);
    const form = page('form');
    stack.push(form);
    watch(form);
    expect([home.route!.isShown(), form.route!.isShown()]).toEqual([false, true]);
    await settled(form);
    const result = page('result');
    form.route!.push(result);
    await settled(result);
    const back = popstate();
    result.route!.popToFirst();
    expect(heard).toEqual(['home false', 'form false', 'home true']);
    const stop = watch(home);
    stop();
    await back;
    const scanner = page('scanner');
    stack.push(scanner);
    await settled(scanner);
    // Stopped listeners hear nothing; the first one still does.
    expect(heard.at(-1)).toBe('home false');
    expect(heard.filter((line) => line === 'home false')).toHaveLength(2);
  });

  it('keeps one guard entry above the first page, however deep the stack', async () => {
    const manual = page('manual');
    stack.push(manual);
    expect(history.state).toEqual({ tarquelGuard: true });
    const length = history.length;
    await settled(manual);
    const result = page('result');
    manual.route!.push(result);
    expect(history.length).toBe(length);

    // Back pops one page and puts the guard back for the next back.
    let back = popstate();
    backFromGuard();
    await back;
    expect(stack.top).toBe(manual);
    expect(history.state).toEqual({ tarquelGuard: true });
    expect(history.length).toBe(length);
    back = popstate();
    backFromGuard();
    await back;
    expect(stack.top).toBe(home);
    expect(history.state).toBeNull();
  });

  it('undoes the forward button once its page has gone', async () => {
    const manual = page('manual');
    stack.push(manual);
    let moved = popstate();
    manual.route!.pop();
    await moved;
    moved = popstate();
    history.forward();
    await moved;
    // Back on the guard with only the first page: the stack steps off it again.
    expect(history.state).toEqual({ tarquelGuard: true });
    moved = popstate();
    await moved;
    expect(history.state).toBeNull();
    expect(stack.depth).toBe(1);
    await settled(manual);
    expect(manual.isConnected).toBe(false);
  });

  it('takes a push that comes while its own back is under way', async () => {
    const manual = page('manual');
    stack.push(manual);
    await settled(manual);
    const stepped = popstate();
    manual.route!.pop();
    const again = page('again');
    home.route!.push(again);
    await stepped;
    expect(stack.top).toBe(again);
    expect(history.state).toEqual({ tarquelGuard: true });

    const back = popstate();
    backFromGuard();
    await back;
    expect(stack.top).toBe(home);
    await settled(again);
    expect(again.isConnected).toBe(false);
  });

  it('starts on the first page after a reload on an inner page, stepping off the old guard', async () => {
    stack.dispose();
    history.pushState({ tarquelGuard: true }, '');
    const base = history.length;
    const first = page('first');
    stack = new PageStack(container, first);
    // Listened for after the stack's own listener, so the stack has seen the step when it resolves.
    await popstate();
    expect(history.state).toBeNull();
    expect([...container.children]).toEqual([first]);

    // From there it behaves as on a fresh start: one guard for a push, back pops it.
    const manual = page('manual');
    stack.push(manual);
    expect(history.length).toBe(base);
    const back = popstate();
    backFromGuard();
    await back;
    expect(stack.top).toBe(first);
  });

  it('takes no taps while a page enters or leaves, nor for a moment after', async () => {
    const manual = page('manual');
    const started = performance.now();
    stack.push(manual);
    expect(stack.settling).toBe(true);
    expect(getComputedStyle(container).pointerEvents).toBe('none');
    await vi.waitFor(() => expect(stack.settling).toBe(false), { timeout: 2000 });
    expect(performance.now() - started).toBeGreaterThanOrEqual(settleMs - 1);
    expect(getComputedStyle(container).pointerEvents).toBe('auto');

    const back = popstate();
    manual.route!.pop();
    expect(stack.settling).toBe(true);
    // A second back from the page on its way out does nothing.
    manual.route!.pop();
    expect(stack.depth).toBe(1);
    await back;
  });

  it('swallows the late click of a touch that began while the stack was settling', async () => {
    const button = document.createElement('button');
    let clicks = 0;
    button.addEventListener('click', () => clicks++);
    const manual = page('manual');
    stack.push(manual);
    manual.append(button);
    const touch = { pointerId: 7, pointerType: 'touch', bubbles: true, composed: true };
    button.dispatchEvent(new PointerEvent('pointerdown', touch));
    await vi.waitFor(() => expect(stack.settling).toBe(false), { timeout: 2000 });
    button.dispatchEvent(new PointerEvent('click', touch));
    expect(clicks).toBe(0);
    // A new touch once settled, and keyboard activation, click as usual.
    button.dispatchEvent(new PointerEvent('pointerdown', { ...touch, pointerId: 8 }));
    button.dispatchEvent(new PointerEvent('click', { ...touch, pointerId: 8 }));
    button.click();
    expect(clicks).toBe(2);
  });

  it('removes a page on its way out at once when the stack is disposed or another opens', async () => {
    const manual = page('manual');
    stack.push(manual);
    const back = popstate();
    manual.route!.pop();
    await back;
    const next = page('next');
    home.route!.push(next);
    expect(manual.isConnected).toBe(false);
    stack.dispose();
    expect([home.isConnected, next.isConnected]).toEqual([false, false]);
  });
});
