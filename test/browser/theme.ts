import { AppTheme } from '../../src/theme/app-theme';

/**
 * The app's theme on the document, as the app's root gives it to every screen, for an element
 * tested on its own.
 */
export function applyTheme(): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(AppTheme.darkTheme.cssText.replace(':host', ':root'));
  document.adoptedStyleSheets = [sheet];
}
