/** What a page may do with the stack it lives on. Handed to each page as it is pushed. */
export interface Route {
  /** Pushes a page above this one, unless this page is no longer the top one. */
  push(page: HTMLElement): void;
  /** Pops this page, if it is the top one. */
  pop(): void;
  /** Replaces this page with another, if it is still the top one. */
  replaceWith(page: HTMLElement): void;
  /** Removes every page above the first one. */
  popToFirst(): void;
  /** True while the page is on the stack (covered or not). */
  isOnStack(): boolean;
  /** True while the page is the top one and not moving out: the page the user sees. */
  isShown(): boolean;
  /**
   * Calls back each time the page becomes shown or stops being shown (covered by another page,
   * popped, removed); not for the state at the time of the call. Returns what stops it.
   */
  observeShown(listener: (shown: boolean) => void): () => void;
}

/** A page element that wants its route; the navigator sets it before connecting the page. */
export interface RoutedPage extends HTMLElement {
  route?: Route;
}

/** Whether a page is shown: by its route on a stack, else while it is in the document. */
export const isPageShown = (page: RoutedPage): boolean =>
  page.route ? page.route.isShown() : page.isConnected;
