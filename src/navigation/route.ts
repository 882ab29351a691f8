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
}

/** A page element that wants its route; the navigator sets it before connecting the page. */
export interface RoutedPage extends HTMLElement {
  route?: Route;
}
