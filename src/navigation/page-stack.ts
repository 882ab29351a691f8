import type { Route, RoutedPage } from './route';
import { enterAnimation, revealAnimation } from './transitions';

const guardState = { tarquelGuard: true } as const;

/** The focused element, looking through shadow roots. */
function deepActiveElement(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : undefined;
}

/** The outermost element of the shadow trees around an element, below the app's own root. */
function hostOf(element: Element): Element {
  let node: Element = element;
  for (let root = node.getRootNode(); root instanceof ShadowRoot; root = node.getRootNode()) {
    if (root.host.localName === 'tarquel-app') break;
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
 * from the document at once, which is when it releases what it owns.
 *
 * The browser's back action pops the top page. History holds at most one entry of ours above
 * the first page's (a guard), so back never walks through stale entries and, on the first
 * page, leaves the app as a phone's back gesture does.
 */
export class PageStack {
  private readonly pages: RoutedPage[] = [];
  private readonly container: HTMLElement;
  private entering: Animation | undefined;
  /** Where focus was on each covered page, to put it back when that page is revealed. */
  private readonly focusBeneath = new WeakMap<RoutedPage, HTMLElement>();
  private hasGuard = false;
  private awaitingBack = false;

  constructor(container: HTMLElement, firstPage: RoutedPage) {
    this.container = container;
    this.hasGuard = isGuard(history.state);
    window.addEventListener('popstate', this.onPopState);
    this.attach(firstPage);
    this.syncHistory();
  }

  get depth(): number {
    return this.pages.length;
  }

  get top(): RoutedPage {
    return this.pages[this.pages.length - 1];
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
    this.cover(this.top);
    this.attach(page);
    this.enter(page);
    this.syncHistory();
  }

  pop(): void {
    const old = this.takeTop();
    if (!old) return;
    this.detach(old);
    this.revealTop();
    this.syncHistory();
  }

  replaceTop(page: RoutedPage): void {
    const old = this.takeTop();
    if (!old) return;
    this.attach(page);
    this.detach(old);
    this.enter(page);
    this.syncHistory();
  }

  popToFirst(): void {
    if (this.pages.length < 2) return;
    for (let old = this.takeTop(); old; old = this.takeTop()) this.detach(old);
    this.revealTop();
    this.syncHistory();
  }

  /** Removes every page and the history listener; the stack is unusable afterwards. */
  dispose(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.pages.splice(0).forEach((page) => this.detach(page));
  }

  private routeFor(page: RoutedPage): Route {
    const isTop = () => this.top === page;
    return {
      push: (next) => isTop() && this.push(next),
      pop: () => isTop() && this.pop(),
      replaceWith: (next) => isTop() && this.replaceTop(next),
      popToFirst: () => this.pages.includes(page) && this.popToFirst(),
      isShown: () => this.pages.includes(page),
    };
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
    if (focused && page.contains(hostOf(focused))) this.focusBeneath.set(page, focused);
    page.inert = true;
  }

  private enter(page: RoutedPage): void {
    this.entering?.finish();
    const animation = enterAnimation(page);
    this.entering = animation;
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
    revealAnimation(page);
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
