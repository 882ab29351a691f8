import { css } from 'lit';
import { pageBase, screenBackground } from '../theme/shared-styles';

/** The home screen's column, emblem, card and buttons; colours from the theme. */
export const homeScreenStyles = [
  pageBase,
  screenBackground,
  css`
    /*
     * Where even the smallest gaps leave too little height (a small phone, a landscape tab),
     * the column scrolls rather than hiding its buttons.
     */
    .column {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 0 24px;
      text-align: center;
    }
    /* Fixed gaps give way only on phones too short for them, never the buttons or the footer. */
    .gap {
      flex: 0 1 auto;
    }
    .gap-emblem-top {
      height: 40px;
      min-height: 12px;
    }
    .gap-emblem-bottom {
      height: 30px;
      min-height: 12px;
    }
    .gap-badge-bottom {
      height: 40px;
      min-height: 12px;
    }
    .emblem {
      flex: none;
      width: 120px;
      height: 120px;
      border-radius: 50%;
      display: grid;
      place-items: center;
      background: linear-gradient(
        to bottom right,
        var(--color-primary-dark),
        var(--color-primary),
        var(--color-primary-light)
      );
      box-shadow: 0 0 30px 5px color-mix(in srgb, var(--color-primary) 40%, transparent);
      color: var(--color-on-surface);
      transform: scale(0.8);
    }
    h1 {
      flex: none;
      margin: 0;
      display: flex;
      flex-direction: column;
      font-weight: inherit;
    }
    .title-top {
      color: var(--color-on-surface);
      font-size: 32px;
      font-weight: 900;
      letter-spacing: 4px;
    }
    .title-bottom {
      color: var(--color-primary-light);
      font-size: 28px;
      font-weight: 300;
      letter-spacing: 6px;
    }
    .badge {
      flex: none;
      margin-top: 12px;
      padding: 8px 20px;
      border-radius: 30px;
      border: 1px solid color-mix(in srgb, var(--color-primary) 50%, transparent);
      color: var(--color-primary-light);
      font-size: 12px;
      font-weight: 600;
      letter-spacing: 2px;
    }
    .card {
      flex: none;
      width: 100%;
      padding: 20px;
      border-radius: 20px;
      background: color-mix(in srgb, var(--color-card) 60%, transparent);
      border: 1px solid color-mix(in srgb, var(--color-primary) 15%, transparent);
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 10px;
    }
    .card .icon {
      color: color-mix(in srgb, var(--color-primary-light) 80%, transparent);
    }
    .card p {
      margin: 0;
      color: color-mix(in srgb, var(--color-on-surface) 80%, transparent);
      font-size: 14px;
      line-height: 1.5;
    }
    .flex {
      flex: 1 0 0;
      min-height: 12px;
    }
    gradient-button {
      flex: none;
      width: 100%;
    }
    .manual {
      margin-top: 16px;
    }
    /* The amber is too light for white: the app's dark ink, as on the form's amber button. */
    .camera {
      --gradient-button-ink: var(--color-on-primary);
    }
    .install,
    .install-hint {
      flex: none;
      margin: 16px 0 0;
    }
    .install {
      min-height: 44px;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
      border: 1.5px solid var(--color-primary-light);
      border-radius: 22px;
      background: none;
      color: var(--color-primary-light);
      font-size: 14px;
      font-weight: 700;
      letter-spacing: 0.5px;
      cursor: pointer;
    }
    .install-hint {
      font-size: 13px;
      color: color-mix(in srgb, var(--color-on-surface) 85%, transparent);
    }
    .footer {
      flex: none;
      margin: 30px 0 20px;
      color: color-mix(in srgb, var(--color-on-surface) 70%, transparent);
      font-size: 12px;
    }
    /* Below 360 px the captions would wrap; the buttons' side padding and type give way. */
    @media (max-width: 359px) {
      .column {
        padding: 0 16px;
      }
      gradient-button {
        --gradient-button-padding-inline: 16px;
        --gradient-button-font-size: 15px;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .emblem {
        transform: none;
      }
    }
  `,
];
