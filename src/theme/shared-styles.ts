import { css } from 'lit';

/** The dark blue diagonal behind the home, manual input and scanner screens. */
export const screenGradient = css`linear-gradient(to bottom right, #0d1442, #1a237e, #283593)`;

export const screenBackground = css`
  :host {
    background: ${screenGradient};
  }
`;

/** Every screen: a full page laid out as one column inside the safe area. */
export const pageBase = css`
  :host {
    display: flex;
    flex-direction: column;
    box-sizing: border-box;
    min-height: 100%;
    height: 100%;
    overflow: hidden;
    padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
      env(safe-area-inset-left);
    font-family: var(--font-family);
    color: var(--color-on-surface);
    -webkit-tap-highlight-color: transparent;
  }
  :host([hidden]) {
    display: none;
  }
  *,
  *::before,
  *::after {
    box-sizing: border-box;
  }
  button {
    font: inherit;
    color: inherit;
  }
  :focus-visible {
    outline: 3px solid var(--color-primary);
    outline-offset: 2px;
  }
`;

/** The theme's raised button, for buttons that do not set their own look. */
export const raisedButton = css`
  .raised-button {
    border: none;
    cursor: pointer;
    padding: var(--raised-button-padding);
    border-radius: var(--raised-button-radius);
    font-size: var(--raised-button-label-size);
    font-weight: var(--raised-button-label-weight);
    box-shadow:
      0 3px 1px -2px rgb(0 0 0 / 0.2),
      0 2px 2px 0 rgb(0 0 0 / 0.14),
      0 1px 5px 0 rgb(0 0 0 / 0.12);
  }
`;

/** The theme's filled, outlined text field. */
export const textField = css`
  .text-field {
    display: flex;
    align-items: center;
    background: var(--field-fill);
    border: var(--field-border);
    border-radius: var(--field-radius);
    padding: var(--field-padding);
  }
  .text-field:focus-within {
    border: var(--field-border-focused);
    /* Keeps the content from shifting when the border thickens. */
    padding: calc(18px - 0.5px) calc(20px - 0.5px);
  }
  .text-field input {
    flex: 1;
    min-width: 0;
    background: none;
    border: none;
    outline: none;
    color: inherit;
    font: inherit;
    padding: 0;
  }
  .text-field input::placeholder {
    color: var(--field-hint-color);
  }
  .text-field label {
    color: var(--field-label-color);
  }
`;
