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
    .back-home {
      margin-top: 30px;
      background: var(--color-primary);
      color: var(--color-on-primary);
    }
    .unavailable-actions {
      margin-top: 30px;
      display: flex;
      flex-direction: column;
      gap: 16px;
      width: 100%;
      max-width: 320px;
    }
    .unavailable-actions .raised-button {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 10px;
    }
    .unavailable-actions svg {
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
      /* The base view's "Volver" stays reachable through the overlay's empty parts. */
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
      text-shadow: 0 0 10px #000;
    }

    .top-bar {
      display: flex;
      align-items: center;
      padding: 16px;
    }
    .back {
      width: 48px;
      height: 48px;
      padding: 12px;
      border: none;
      border-radius: 12px;
      background: rgb(0 0 0 / 0.5);
      color: var(--color-on-surface);
    }
    .torch {
      width: 48px;
      height: 48px;
      flex: none;
      padding: 12px;
      border: none;
      border-radius: 12px;
      background: rgb(0 0 0 / 0.5);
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
      background: rgb(0 0 0 / 0.65);
      border: 1px solid rgb(255 255 255 / 0.12);
      border-radius: 18px;
      display: flex;
      flex-direction: column;
    }
    .caption {
      margin: 0;
      color: rgb(255 255 255 / 0.75);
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
      --chip-rest-label: 60%;
      --chip-fill: 35%;
      --chip-glow: 40%;
      /* The label takes its new look at once. */
      --chip-transition:
        background-color 200ms linear, border-color 200ms linear, border-width 200ms linear,
        box-shadow 200ms linear;
    }
    .no-denomination {
      margin: 6px 0 0;
      text-align: center;
      font-size: 10px;
      color: color-mix(in srgb, var(--color-warning) 80%, transparent);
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
    .hint {
      color: rgb(255 255 255 / 0.8);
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
      background: rgb(0 0 0 / 0.6);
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
    .detected {
      align-self: center;
      max-width: calc(100% - 60px);
      margin: 10px 0 0;
      padding: 6px 12px;
      border-radius: 12px;
      background: rgb(0 0 0 / 0.5);
      color: rgb(255 255 255 / 0.6);
      font-size: 10px;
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
