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
        /* Dark navy rather than black or white on the amber: the app's own ink colour. */
        --color-on-primary: #0d1442;
        --color-on-surface: #ffffff;
        /* The amber's lighter and darker ends, for its gradients and soft text. */
        --color-primary-light: #ffd54f;
        --color-primary-dark: #ff8f00;
        /* Indigo, for the second way to check and its gradient. */
        --color-secondary: #3949ab;
        --color-secondary-light: #5c6bc0;
        /* Orange, for a warning and a format error. */
        --color-warning: #ff9100;
        --screen-background: #121228;
        /* What darkens the camera picture behind the overlay's texts, and shadows. */
        --color-scrim: #000000;
        /* The panels on the dark blue: cards, fields. */
        --color-card: #1e1e3f;
        /* Green for legal value, red for none. */
        --color-success: #00c853;
        --color-danger: #ff1744;
        --color-snack-bar: #323232;
        /* The verdicts' backgrounds, from the top: deep tints of their outcome's colour. */
        --color-success-deep: #002d0a;
        --color-success-deeper: #001a06;
        --color-danger-deep: #2d0000;
        --color-danger-deeper: #1a0000;
        --color-warning-deep: #2d1b00;
        --color-warning-deeper: #1a1100;
        /* The dark blue diagonal's stops. */
        --color-screen-top: #0d1442;
        --color-screen-middle: #1a237e;
        --color-screen-bottom: #283593;
        --font-family: 'Roboto', system-ui, sans-serif;

        --raised-button-padding: 16px 32px;
        --raised-button-radius: 16px;
        --raised-button-label-size: 16px;
        --raised-button-label-weight: 600;

        --field-fill: var(--color-card);
        --field-padding: 18px 20px;
        --field-radius: 16px;
        --field-label-color: color-mix(in srgb, var(--color-on-surface) 70%, transparent);
        --field-hint-color: color-mix(in srgb, var(--color-on-surface) 55%, transparent);
        --field-border: 1.5px solid color-mix(in srgb, var(--color-primary) 30%, transparent);
        --field-border-focused: 2px solid var(--color-primary);

        font-family: var(--font-family);
        color: var(--color-on-surface);
        background: var(--screen-background);
      }
    `;
  }
}
