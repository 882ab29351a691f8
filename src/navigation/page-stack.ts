import type { Route, RoutedPage } from './route';
import { enterAnimation, exitAnimation } from './transitions';

const guardState = { tarquelGuard: true } as const;

/**
 * How long after a navigation begins taps are ignored: the second tap of a quick double tap
 * comes within it, and would otherwise land on whatever the new top page has at that spot.
 */
export const settleMs = 500;

/** The focused element, looking through shadow roots. */
function deepActiveElement(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : undefined;
}

/** The outermost element of the shadow trees around an element, below the tree `within`. */
function hostOf(element: Element, within: Node): Element {
  let node: Element = element;
  for (let root = node.getRootNode(); root instanceof ShadowRoot; root = node.getRootNode()) {
    if (root === within) break;
    node = root.host;
  }
  return node;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'tarquelGuard' in state;
}

/**
 * The app's page stack inside one container element. Pages beneath the top stay connected
 * (and keep their state) but are hidden and inert; a page that leaves the stack is removed
 * from the document, which is when it releases what it owns: a popped top page once it has
 * moved out (it is inert and can no longer navigate meanwhile), any other page at once.
 *
 * One tap, one page: while a transition runs, and for `settleMs` after a navigation began,
 * the container takes no pointer input at all, and a touch that began then gets no click
 * (the browser may deliver a tap's click well after the finger lifted, once taps count again).
 *
 * The browser's back action pops the top page. History holds at most one entry of ours above
 * the first page's (a guard), so back never walks through stale entries and, on the first
 * page, leaves the app as a phone's back gesture does.
 */
export class PageStack {
  private readonly pages: RoutedPage[] = [];
  private readonly container: HTMLElement;
  private entering: Animation | undefined;
  private exiting: { page: RoutedPage; animation: Animation } | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private settleRun = 0;
  private isSettling = false;
  /** When the last navigation began, on the clock of event time stamps. */
  private navigatedAt = -Infinity;
  /** Pointers pressed while settling; their clicks are swallowed. */
  private readonly blockedPointers = new Set<number>();
  /** Where focus was on each covered page, to put it back when that page is revealed. */
  private readonly focusBeneath = new WeakMap<RoutedPage, HTMLElement>();
  private hasGuard = false;
  private awaitingBack = false;
  /** Who listens to each page's being shown, and what they last heard. */
  private readonly shownWatch = new Map<
    RoutedPage,
    { shown: boolean; listeners: Set<(shown: boolean) => void> }
  >();

  constructor(container: HTMLElement, firstPage: RoutedPage) {
    this.container = container;
    this.hasGuard = isGuard(history.state);
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('pointerdown', this.onPointerDown, true);
    window.addEventListener('click', this.onClick, true);
    this.attach(firstPage);
    this.syncHistory();
  }

  get depth(): number {
    return this.pages.length;
  }

  get top(): RoutedPage {
    return this.pages[this.pages.length - 1];
  }

  /** True while taps are ignored after a navigation. */
  get settling(): boolean {
    return this.isSettling;
  }

  /** Removes the top page; the first page is never removed this way. */
  private takeTop(): RoutedPage | undefined {
    return this.pages.length > 1 ? this.pages.pop() : undefined;
  }

  /**
   * Pages push through their route, which refuses once the page is covered: a double tap on a
   * button opens one page.
   */
  push(page: RoutedPage): void {
    this.finishExit();
    this.cover(this.top);
    this.attach(page);
    this.enter(page);
    this.syncHistory();
    this.reportShown();
  }

  pop(): void {
    const old = this.takeTop();
    if (!old) return;
    this.leave(old);
    this.revealTop();
    this.syncHistory();
    this.reportShown();
  }

  replaceTop(page: RoutedPage): void {
    const old = this.takeTop();
    if (!old) return;
    this.finishExit();
    this.attach(page);
    this.detach(old);
    this.enter(page);
    this.syncHistory();
    this.reportShown();
  }

  popToFirst(): void {
    const top = this.takeTop();
    if (!top) return;
    for (let old = this.takeTop(); old; old = this.takeTop()) this.detach(old);
    this.leave(top);
    this.revealTop();
    this.syncHistory();
    this.reportShown();
  }

  /** Removes every page and the history listener; the stack is unusable afterwards. */
  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
    window.removeEventListener('pointerdown', this.onPointerDown, true);
    window.removeEventListener('click', this.onClick, true);
    clearTimeout(this.settleTimer);
    this.finishExit();
    this.pages.splice(0).forEach((page) => this.detach(page));
    this.reportShown();
  }

  private routeFor(page: RoutedPage): Route {
    const isTop = () => this.top === page;
    return {
      push: (next) => isTop() && this.push(next),
      pop: () => isTop() && this.pop(),
      replaceWith: (next) => isTop() && this.replaceTop(next),
      popToFirst: () => isTop() && this.popToFirst(),
      isOnStack: () => this.pages.includes(page),
      isShown: () => this.isShown(page),
      observeShown: (listener) => {
        let watch = this.shownWatch.get(page);
        if (!watch) {
          watch = { shown: this.isShown(page), listeners: new Set() };
          this.shownWatch.set(page, watch);
        }
        const listeners = watch.listeners;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  private isShown(page: RoutedPage): boolean {
    return this.top === page && page.isConnected;
  }

  /** Tells every page whose being shown changed with the last step of a navigation. */
  private reportShown(): void {
    for (const [page, watch] of [...this.shownWatch]) {
      const shown = this.isShown(page);
      if (!this.pages.includes(page)) this.shownWatch.delete(page);
      if (shown === watch.shown) continue;
      watch.shown = shown;
      for (const listener of [...watch.listeners]) listener(shown);
    }
  }

  private attach(page: RoutedPage): void {
    page.route = this.routeFor(page);
    page.classList.add('page');
    // Focusable as a whole, so focus moves onto the new page rather than staying in a covered one.
    page.tabIndex = -1;
    // The shown page is the document's main landmark; covered pages are inert, so out of the tree.
    page.setAttribute('role', 'main');
    this.pages.push(page);
    this.container.append(page);
    if (this.pages.length > 1) page.focus({ preventScroll: true });
  }

  private detach(page: RoutedPage): void {
    page.getAnimations().forEach((animation) => animation.cancel());
    page.remove();
  }

  private cover(page: RoutedPage): void {
    const focused = deepActiveElement();
    if (focused && page.contains(hostOf(focused, this.container.getRootNode())))
      this.focusBeneath.set(page, focused);
    page.inert = true;
  }

  /** The popped page moves out over the revealed one, then leaves the document. */
  private leave(page: RoutedPage): void {
    this.finishExit();
    this.entering?.finish();
    page.inert = true;
    const animation = exitAnimation(page);
    this.exiting = { page, animation };
    const done = () => {
      if (this.exiting?.page === page) this.exiting = undefined;
      this.detach(page);
    };
    animation.finished.then(done, done);
    this.settle(animation);
  }

  private finishExit(): void {
    const exiting = this.exiting;
    this.exiting = undefined;
    if (exiting) this.detach(exiting.page);
  }

  /** Ignores pointer input until the transition has ended and `settleMs` have passed. */
  private settle(transition: Animation): void {
    const run = ++this.settleRun;
    this.isSettling = true;
    this.navigatedAt = performance.now();
    this.container.style.pointerEvents = 'none';
    clearTimeout(this.settleTimer);
    const waited = new Promise<void>((resolve) => {
      this.settleTimer = setTimeout(resolve, settleMs);
    });
    const ended = transition.finished.then(
      () => undefined,
      () => undefined,
    );
    void Promise.all([waited, ended]).then(() => {
      if (run !== this.settleRun) return;
      this.isSettling = false;
      this.container.style.pointerEvents = '';
    });
  }

  private enter(page: RoutedPage): void {
    this.entering?.finish();
    const animation = enterAnimation(page);
    this.entering = animation;
    this.settle(animation);
    const beneath = this.pages.slice(0, -1);
    // Pages beneath stop painting once covered; until then they show through the fade.
    animation.finished.then(
      () => beneath.forEach((p) => p.isConnected && p !== this.top && (p.hidden = true)),
      () => undefined,
    );
  }

  private revealTop(): void {
    const page = this.top;
    page.hidden = false;
    page.inert = false;
    (this.focusBeneath.get(page) ?? page).focus({ preventScroll: true });
    this.focusBeneath.delete(page);
  }

  private syncHistory(): void {
    if (this.awaitingBack) return;
    const wanted = this.pages.length > 1;
    if (wanted && !this.hasGuard) {
      history.pushState(guardState, '');
      this.hasGuard = true;
    } else if (!wanted && this.hasGuard) {
      this.awaitingBack = true;
      history.back();
    }
  }

  /**
   * Judged by when the finger touched, not when the event is handled: on a busy phone the
   * second tap of a double tap can be handled after the window has closed.
   */
  private readonly onPointerDown = (event: PointerEvent): void => {
    if (this.isSettling || event.timeStamp - this.navigatedAt < settleMs) {
      this.blockedPointers.add(event.pointerId);
    } else {
      this.blockedPointers.clear();
    }
  };

  private readonly onClick = (event: MouseEvent): void => {
    // Clicks from a pointer are PointerEvents carrying its id; keyboard clicks are never held.
    if (!(event instanceof PointerEvent) || !this.blockedPointers.delete(event.pointerId)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    this.hasGuard = isGuard(event.state);
    if (this.awaitingBack) {
      this.awaitingBack = false;
    } else if (!this.hasGuard) {
      // The user went back from the guard: that is a pop of the top page.
      this.pop();
      return;
    }
    this.syncHistory();
  };
}
