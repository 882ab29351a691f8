import { css } from 'lit';
import { denominationStyles } from '../theme/denomination-styles';
import { pageBase, raisedButton, screenGradient } from '../theme/shared-styles';

/** The scanner's views and its overlay over the camera picture; colours from the theme. */
export const scannerScreenStyles = [
  pageBase,
  css`
    :host {
      display: block;
      position: relative;
      /* The overlay keeps to the safe area itself; the preview runs under the system bars. */
      padding: 0;
    }
    button {
      cursor: pointer;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
    }

    .base {
      position: absolute;
      inset: 0;
    }
    .gradient {
      background: ${screenGradient};
    }
    camera-preview {
      position: absolute;
      inset: 0;
    }
    .centred {
      height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
      padding: 0 24px;
    }
    .loading-text,
    .error-text {
      margin: 20px 0 0;
      font-size: 16px;
      color: var(--color-on-surface);
    }
    .error-icon {
      width: 60px;
      height: 60px;
      color: var(--color-warning);
    }
    .camera-error {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 16px 24px;
      pointer-events: auto;
    }
    /* Centred while it fits; taller than its room, it scrolls from its top. */
    .camera-error > :first-child {
      margin-top: auto;
    }
    .camera-error > :last-child {
      margin-bottom: auto;
    }
    .camera-error .error-icon {
      flex: none;
    }
    /* A short phone keeps its height for the sentence and the two ways on. */
    @media (max-height: 640px) {
      .camera-error .error-icon {
        display: none;
      }
      .camera-error .error-text {
        margin-top: 0;
      }
      .camera-error .error-actions {
        margin-top: 20px;
      }
    }
    @media (max-height: 500px) {
      .camera-error .error-actions {
        flex-direction: row;
        max-width: 600px;
      }
      .camera-error .error-actions .raised-button {
        flex: 1;
      }
    }
    .error-help {
      margin: 12px 0 0;
      font-size: 14px;
      line-height: 1.4;
      color: var(--color-on-surface);
    }
    .error-actions {
      flex: none;
      margin-top: 30px;
      display: flex;
      flex-direction: column;
      gap: 16px;
      width: 100%;
      max-width: 320px;
    }
    .error-actions .raised-button {
      padding: 16px 12px;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 10px;
    }
    .error-actions svg {
      flex: none;
      width: 24px;
      height: 24px;
    }
    .retry {
      background: var(--color-primary);
      color: var(--color-on-primary);
    }
    .manual {
      background: var(--color-secondary);
      color: var(--color-on-surface);
    }

    .overlay {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
        env(safe-area-inset-left);
      /* The base view's buttons stay reachable through the overlay's empty parts. */
      pointer-events: none;
    }
    .overlay button,
    .overlay denomination-chip {
      pointer-events: auto;
    }
    .not-scanning :is(.selector, .frame, .status, .detected) {
      display: none;
    }
    .shadow {
      text-shadow: 0 0 10px var(--color-scrim);
    }

    .top-bar {
      display: flex;
      align-items: center;
      padding: 16px;
    }
    /* The title on a backing of its own, readable over any note. */
    .top-bar h1 span {
      padding: 4px 12px;
      border-radius: 10px;
      background: color-mix(in srgb, var(--color-scrim) 60%, transparent);
    }
    .back {
      width: 48px;
      height: 48px;
      padding: 12px;
      border: none;
      border-radius: 12px;
      background: color-mix(in srgb, var(--color-scrim) 50%, transparent);
      color: var(--color-on-surface);
    }
    .torch {
      width: 48px;
      height: 48px;
      flex: none;
      padding: 12px;
      border: none;
      border-radius: 12px;
      background: color-mix(in srgb, var(--color-scrim) 50%, transparent);
      color: var(--color-on-surface);
    }
    .torch.lit {
      color: var(--color-primary);
    }
    .top-bar h1 {
      flex: 1;
      margin: 0;
      text-align: center;
      font-size: 18px;
      font-weight: 700;
    }
    .balance {
      width: 48px;
      flex: none;
    }

    .selector {
      margin: 0 16px;
      padding: 12px;
      /* Dark enough that its texts read over a white note. */
      background: color-mix(in srgb, var(--color-scrim) 85%, transparent);
      border: 1px solid color-mix(in srgb, var(--color-on-surface) 12%, transparent);
      border-radius: 18px;
      display: flex;
      flex-direction: column;
    }
    .caption {
      margin: 0;
      color: color-mix(in srgb, var(--color-on-surface) 85%, transparent);
      font-size: 12px;
      font-weight: 500;
    }
    .chips {
      margin-top: 8px;
      display: flex;
      justify-content: space-evenly;
    }
    /* Over the camera picture the chips are a little stronger than on the form. */
    denomination-chip {
      --chip-min-width: 0;
      --chip-padding: 10px 22px;
      --chip-rest-fill: 10%;
      --chip-rest-border: 40%;
      --chip-rest-label: 55%;
      --chip-glow: 40%;
      /* The label takes its new look at once. */
      --chip-transition:
        background-color 200ms linear, border-color 200ms linear, border-width 200ms linear,
        box-shadow 200ms linear;
    }
    .no-denomination {
      margin: 6px 0 0;
      text-align: center;
      font-size: 12px;
      color: var(--color-warning);
    }

    .spacer {
      flex: 1;
    }
    .frame {
      height: 80px;
      margin: 0 40px;
      border-radius: 16px;
      --key-color: var(--color-primary);
      border: 2.5px solid var(--key-color);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    /* On a backing of its own, readable over any note. */
    .hint,
    .serial {
      padding: 4px 12px;
      border-radius: 10px;
      background: color-mix(in srgb, var(--color-scrim) 70%, transparent);
    }
    .hint {
      color: var(--color-on-surface);
      font-size: 14px;
    }
    .serial {
      color: var(--color-primary);
      font-size: 28px;
      font-weight: 900;
      letter-spacing: 3px;
    }

    .status {
      margin: 16px 30px 0;
      padding: 12px 16px;
      border-radius: 16px;
      /* Dark enough that its texts, amber too, read over a white note. */
      background: color-mix(in srgb, var(--color-scrim) 75%, transparent);
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
      --spinner-size: 16px;
      --spinner-color: color-mix(in srgb, var(--color-primary) 80%, transparent);
    }
    .status span {
      min-width: 0;
      font-size: 13px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .status.helping {
      flex-wrap: wrap;
      padding-bottom: 8px;
    }
    .status .help-text {
      flex: 1 1 0;
      white-space: normal;
      font-size: 14px;
      font-weight: 500;
    }
    .type-instead {
      flex: 1 0 100%;
      min-height: 44px;
      padding: 8px 16px;
      border: 1.5px solid var(--color-primary);
      border-radius: 22px;
      background: none;
      color: var(--color-primary);
      font-size: 14px;
      font-weight: 700;
      letter-spacing: 0.5px;
    }
    .detected {
      align-self: center;
      max-width: calc(100% - 60px);
      margin: 10px 0 0;
      padding: 6px 12px;
      border-radius: 12px;
      background: color-mix(in srgb, var(--color-scrim) 75%, transparent);
      color: color-mix(in srgb, var(--color-on-surface) 85%, transparent);
      font-size: 12px;
    }
    /* Clamped inside the padding, so no part of a third line shows in it. */
    .detected span {
      overflow-wrap: anywhere;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
    }
    .bottom-gap {
      flex: none;
      height: 30px;
    }
    /* A landscape tab: the overlay's fixed parts would pass the bottom edge; its gaps give way. */
    @media (max-height: 500px) {
      .type-instead {
        flex: none;
      }
      .top-bar {
        padding: 8px 16px;
      }
      .status {
        margin-top: 8px;
      }
      .bottom-gap {
        height: 12px;
      }
    }
  `,
  denominationStyles,
  raisedButton,
];
