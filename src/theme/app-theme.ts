import { css, type CSSResult } from 'lit';

/**
 * The app's one theme: dark whatever the system's mode. Colour roles, the raised-button and the
 * text-field styles are custom properties on the root, so every screen inherits them.
 */
export class AppTheme {
  private constructor() {}

  static get darkTheme(): CSSResult {
    return css`
      :host {
        color-scheme: dark;
        --color-primary: #ffb300;
        --color-on-primary: #000000;
        --color-secondary: #3949ab;
        --color-on-secondary: #000000;
        --color-error: #ff1744;
        --color-on-error: #000000;
        --color-surface: #121228;
        --color-on-surface: #ffffff;
        --color-background: #121212;
        --color-on-background: #ffffff;
        --screen-background: #121228;
        --font-family: 'Roboto', system-ui, sans-serif;

        --title-bar-title-size: 20px;
        --title-bar-title-weight: 700;

        --raised-button-padding: 16px 32px;
        --raised-button-radius: 16px;
        --raised-button-label-size: 16px;
        --raised-button-label-weight: 600;

        --field-fill: #1e1e3f;
        --field-padding: 18px 20px;
        --field-radius: 16px;
        --field-label-color: rgb(255 255 255 / 0.7);
        --field-hint-color: rgb(255 255 255 / 0.4);
        --field-border: 1.5px solid rgb(255 179 0 / 0.3);
        --field-border-focused: 2px solid #ffb300;

        font-family: var(--font-family);
        color: var(--color-on-surface);
        background: var(--screen-background);
      }
    `;
  }
}
