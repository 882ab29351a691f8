import { css } from 'lit';
import { pageBase, screenBackground, textField } from '../theme/shared-styles';
import { listLinkStyles } from '../widgets/list-link';
import { pageHeaderStyles } from '../widgets/page-header';

/** The manual input screen's look: the boxes, the field, the preview, the legend and the button. */
export const manualInputStyles = [
  pageBase,
  pageHeaderStyles,
  listLinkStyles,
  screenBackground,
  textField,
  css`
    :host {
      position: relative;
    }
    .scroller {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
    }
    .column {
      display: flex;
      flex-direction: column;
      gap: 16px;
      min-height: 100%;
      padding: 10px 24px 24px;
    }
    .box {
      border-radius: 16px;
      background: color-mix(in srgb, var(--color-card) 60%, transparent);
      border: 1px solid color-mix(in srgb, var(--color-primary) 20%, transparent);
      padding: 16px;
    }
    .info {
      display: flex;
      align-items: center;
      gap: 14px;
    }
    .info-icon {
      flex: none;
      width: 44px;
      height: 44px;
      border-radius: 12px;
      display: grid;
      place-items: center;
      background: color-mix(in srgb, var(--color-primary) 15%, transparent);
      color: var(--color-primary-light);
    }
    .info h2 {
      margin: 0 0 4px;
      color: var(--color-on-surface);
      font-size: 15px;
      font-weight: 700;
    }
    .info p {
      margin: 0;
      white-space: pre-line;
      color: color-mix(in srgb, var(--color-on-surface) 60%, transparent);
      font-size: 12px;
      line-height: 1.4;
    }
    .text-field {
      gap: 12px;
    }
    .text-field > .icon {
      flex: none;
      color: var(--color-primary);
    }
    .text-field input {
      font-size: 24px;
      font-weight: 700;
      letter-spacing: 3px;
      color: var(--color-on-surface);
      text-transform: none;
      /* A 44 px touch target that leaves the field's own height as it is. */
      min-height: 44px;
      margin: -8px 0;
    }
    .clear {
      flex: none;
      width: 44px;
      height: 44px;
      margin: -10px -10px -10px 0;
      display: grid;
      place-items: center;
      border: none;
      border-radius: 50%;
      background: none;
      color: color-mix(in srgb, var(--color-on-surface) 54%, transparent);
      cursor: pointer;
      padding: 0;
    }
    .preview {
      border-radius: 16px;
      background: color-mix(in srgb, var(--color-primary) 8%, transparent);
      border: 1px solid color-mix(in srgb, var(--color-primary) 25%, transparent);
      padding: 12px 16px;
    }
    .preview-caption {
      color: color-mix(in srgb, var(--color-on-surface) 70%, transparent);
      font-size: 12px;
    }
    .preview-text {
      margin-top: 4px;
      color: var(--color-primary-light);
      font-size: 20px;
      font-weight: 600;
      letter-spacing: 2px;
      overflow-wrap: anywhere;
    }
    .denominations-caption {
      margin: 0 0 12px;
      color: color-mix(in srgb, var(--color-on-surface) 70%, transparent);
      font-size: 12px;
      font-weight: 500;
    }
    .chips {
      display: flex;
      justify-content: space-evenly;
      gap: 8px;
    }
    .note {
      margin: 10px 0 0;
      text-align: center;
      color: var(--color-warning);
      font-size: 12px;
    }
    .legend {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;
    }
    .tile {
      --tile-color: var(--color-success);
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 10px;
      border-radius: 12px;
      background: color-mix(in srgb, var(--tile-color) 10%, transparent);
      border: 1px solid color-mix(in srgb, var(--tile-color) 30%, transparent);
      /* Lightened towards the text colour, to read on its own tint. */
      color: color-mix(in srgb, var(--tile-color) 75%, var(--color-on-surface));
    }
    button.tile {
      font: inherit;
      cursor: pointer;
      text-align: start;
    }
    .list-link {
      margin-top: -4px;
    }
    .tile.series-b {
      --tile-color: var(--color-warning);
    }
    .tile-title {
      font-size: 12px;
      font-weight: 700;
    }
    .tile-subtitle {
      font-size: 12px;
    }
    .flex {
      flex: 1 0 0;
      margin-top: -16px;
    }
    .verify {
      flex: none;
      width: 100%;
      height: 58px;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 10px;
      border: none;
      border-radius: 18px;
      background: var(--color-primary);
      color: var(--color-on-primary);
      font-size: 17px;
      font-weight: 800;
      letter-spacing: 1px;
      cursor: pointer;
      box-shadow:
        0 8px 16px color-mix(in srgb, var(--color-primary) 40%, transparent),
        0 3px 6px color-mix(in srgb, var(--color-scrim) 20%, transparent);
    }
    .verify:active {
      filter: brightness(0.94);
    }
    .verify:focus-visible {
      outline-color: var(--color-on-surface);
    }
    /* The empty-field message floats just above the verify button, wherever that sits. */
    .actions {
      position: relative;
      flex: none;
    }
    snack-bar {
      left: 0;
      right: 0;
      bottom: calc(100% + 12px);
      /* Dark navy on the orange reads at 7:1; white on it is too faint. */
      --snack-bar-background: var(--color-warning);
      --snack-bar-color: var(--color-on-primary);
    }
    /*
     * Below 360 px the field could not show ten characters and the chips would leave their
     * box: margins and paddings give way, the type keeps its size.
     */
    @media (max-width: 359px) {
      .column {
        padding: 10px 16px 20px;
      }
      .text-field,
      .text-field:focus-within {
        padding-left: 12px;
        padding-right: 12px;
      }
      .text-field {
        gap: 8px;
      }
      .text-field input {
        letter-spacing: 2.5px;
      }
      denomination-chip {
        flex: 0 1 84px;
        min-width: 0;
        --chip-min-width: 0;
        --chip-padding: 10px 8px;
      }
    }
  `,
];
