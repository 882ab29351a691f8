import { css } from 'lit';
import { pageBase } from '../theme/shared-styles';
import { denominationStyles } from '../theme/denomination-styles';
import { listLinkStyles } from '../widgets/list-link';
import { pageHeaderStyles } from '../widgets/page-header';

/** The verdict's look, in its outcome's colour (set on the host as `--status-color`). */
export const resultScreenStyles = [
  pageBase,
  pageHeaderStyles,
  listLinkStyles,
  denominationStyles,
  css`
    :host {
      --status-color: var(--color-danger);
      background: linear-gradient(
        to bottom,
        var(--bg-top),
        var(--bg-middle),
        var(--screen-background)
      );
      --bg-top: var(--color-danger-deep);
      --bg-middle: var(--color-danger-deeper);
      /* Texts in the outcome's colour, lightened to read on its own tints. */
      --status-ink: color-mix(in srgb, var(--status-color) 75%, var(--color-on-surface));
    }
    :host([outcome='valid']) {
      --status-color: var(--color-success);
      --bg-top: var(--color-success-deep);
      --bg-middle: var(--color-success-deeper);
    }
    :host([outcome='formatError']) {
      --status-color: var(--color-warning);
      --bg-top: var(--color-warning-deep);
      --bg-middle: var(--color-warning-deeper);
    }
    /* Asked which note it is: no outcome yet, so the app's own amber. */
    :host([outcome='question']) {
      --status-color: var(--color-primary);
      --bg-top: var(--color-screen-top);
      --bg-middle: var(--color-screen-middle);
    }
    .question {
      flex: none;
      margin: 40px 0 0;
      text-align: center;
      color: var(--color-on-surface);
      font-size: 28px;
      font-weight: 800;
      line-height: 1.25;
    }
    .answers {
      flex: none;
      margin-top: 24px;
      display: flex;
      gap: 12px;
      pointer-events: none;
    }
    :host([content-shown]) .answers {
      pointer-events: auto;
    }
    .answers.unlisted {
      margin-top: 12px;
    }
    .unlisted .answer {
      --key-color: color-mix(in srgb, var(--color-on-surface) 60%, transparent);
      min-height: 48px;
      font-size: 15px;
      font-weight: 700;
    }
    .answer {
      flex: 1;
      min-height: 56px;
      border: 2px solid var(--key-color);
      border-radius: 16px;
      background: color-mix(in srgb, var(--key-color) 22%, transparent);
      color: var(--color-on-surface);
      font: inherit;
      font-size: 18px;
      font-weight: 800;
      letter-spacing: 0.5px;
      cursor: pointer;
    }
    .answer:active {
      background: color-mix(in srgb, var(--key-color) 40%, transparent);
    }
    .answer:focus-visible {
      outline: 3px solid var(--color-primary);
      outline-offset: 2px;
    }
    .column {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: stretch;
      min-height: 0;
      /* Short phones scroll the details rather than clip them. */
      overflow-y: auto;
      overscroll-behavior: contain;
      padding: 10px 24px 16px;
      /* What runs on under the pinned buttons fades out at the edge: there is more. */
      -webkit-mask-image: linear-gradient(
        to bottom,
        var(--color-scrim) calc(100% - 16px),
        transparent
      );
      mask-image: linear-gradient(to bottom, var(--color-scrim) calc(100% - 16px), transparent);
    }
    .badge {
      flex: none;
      align-self: center;
      margin-top: 40px;
      width: 140px;
      height: 140px;
      border-radius: 50%;
      display: grid;
      place-items: center;
      background: color-mix(in srgb, var(--status-color) 15%, transparent);
      border: 3px solid color-mix(in srgb, var(--status-color) 50%, transparent);
      box-shadow: 0 0 40px 10px color-mix(in srgb, var(--status-color) 30%, transparent);
      color: var(--status-color);
    }
    .label {
      flex: none;
      margin: 30px 0 0;
      text-align: center;
      white-space: pre-line;
      color: var(--status-color);
      font-size: 36px;
      font-weight: 900;
      letter-spacing: 2px;
      line-height: 1.2;
    }
    .card {
      flex: none;
      margin-top: 30px;
      padding: 24px;
      border-radius: 24px;
      background: color-mix(in srgb, var(--color-card) 70%, transparent);
      border: 1.5px solid color-mix(in srgb, var(--status-color) 20%, transparent);
    }
    .rows {
      display: flex;
      flex-direction: column;
      gap: 16px;
      margin-bottom: 20px;
    }
    .row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
    }
    .row-label {
      color: color-mix(in srgb, var(--color-on-surface) 50%, transparent);
      font-size: 14px;
      white-space: nowrap;
    }
    .row-value {
      padding: 6px 14px;
      border-radius: 10px;
      background: color-mix(in srgb, var(--status-color) 10%, transparent);
      border: 1px solid color-mix(in srgb, var(--status-color) 20%, transparent);
      color: var(--status-ink);
      font-size: 16px;
      font-weight: 700;
      letter-spacing: 1.5px;
      white-space: nowrap;
      text-align: right;
    }
    .message {
      display: flex;
      align-items: flex-start;
      gap: 12px;
      padding: 16px;
      border-radius: 16px;
      background: color-mix(in srgb, var(--status-color) 8%, transparent);
      border: 1px solid color-mix(in srgb, var(--status-color) 15%, transparent);
    }
    .message .icon {
      flex: none;
      color: var(--status-color);
    }
    .message p {
      margin: 0;
      color: color-mix(in srgb, var(--color-on-surface) 85%, transparent);
      font-size: 13px;
      line-height: 1.4;
    }
    .list-link {
      --list-link-color: var(--status-ink);
      flex: none;
      align-self: center;
      margin-top: 8px;
      pointer-events: none;
    }
    .correction {
      flex: none;
      margin-top: 16px;
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      column-gap: 4px;
      text-align: center;
      pointer-events: none;
    }
    .correction p {
      margin: 0;
      color: color-mix(in srgb, var(--color-on-surface) 70%, transparent);
      font-size: 13px;
    }
    .correct {
      min-width: 44px;
      min-height: 44px;
      padding: 0 12px;
      border: none;
      border-radius: 12px;
      background: none;
      color: var(--color-primary);
      font: inherit;
      font-size: 14px;
      font-weight: 700;
      letter-spacing: 1px;
      cursor: pointer;
    }
    .correct:focus-visible {
      outline: 3px solid var(--color-primary);
      outline-offset: 2px;
    }
    .correct:active {
      background: color-mix(in srgb, var(--color-primary) 12%, transparent);
    }
    /*
     * The ways on stay pinned under the scrolling column, so that however short the screen they
     * show without a swipe.
     */
    .actions {
      flex: none;
      padding: 12px 24px 30px;
      pointer-events: none;
    }
    :host([content-shown]) :is(.actions, .correction, .list-link) {
      pointer-events: auto;
    }
    .again {
      width: 100%;
      height: 56px;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 10px;
      border: none;
      border-radius: 16px;
      background: var(--status-color);
      /* Dark navy rather than white: white on the green, orange or red fill is too faint to read. */
      color: var(--color-on-primary);
      font-size: 15px;
      font-weight: 700;
      letter-spacing: 0.5px;
      cursor: pointer;
      box-shadow:
        0 6px 12px color-mix(in srgb, var(--status-color) 40%, transparent),
        0 2px 4px color-mix(in srgb, var(--color-scrim) 20%, transparent);
    }
    .again:active {
      filter: brightness(0.92);
    }
    /* The next note of a pile: outlined, above the way home, which keeps its look. */
    .another {
      width: 100%;
      height: 56px;
      margin-bottom: 12px;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 10px;
      border: 2px solid var(--status-color);
      border-radius: 16px;
      background: color-mix(in srgb, var(--status-color) 8%, transparent);
      color: var(--status-ink);
      font: inherit;
      font-size: 15px;
      font-weight: 700;
      letter-spacing: 0.5px;
      cursor: pointer;
    }
    .another:active {
      background: color-mix(in srgb, var(--status-color) 20%, transparent);
    }
    .tally {
      flex: none;
      align-self: center;
      margin: 12px 0 0;
      padding: 6px 14px;
      border-radius: 14px;
      background: color-mix(in srgb, var(--color-on-surface) 8%, transparent);
      color: color-mix(in srgb, var(--color-on-surface) 85%, transparent);
      font-size: 13px;
      font-weight: 500;
      text-align: center;
    }
    /* A phone of ordinary height: badge, label and gaps give way so that all fits at once. */
    @media (max-height: 860px) {
      .badge {
        margin-top: 8px;
        width: 96px;
        height: 96px;
        box-shadow: 0 0 28px 6px color-mix(in srgb, var(--status-color) 30%, transparent);
      }
      .badge svg {
        width: 56px;
        height: 56px;
      }
      .label {
        margin-top: 12px;
        font-size: 30px;
        line-height: 1.1;
      }
      .question {
        margin-top: 16px;
      }
      .card {
        margin-top: 16px;
        padding: 16px;
      }
      .rows {
        gap: 10px;
        margin-bottom: 14px;
      }
      .message {
        padding: 12px;
      }
      .correction {
        margin-top: 8px;
      }
      .actions {
        padding-bottom: 16px;
      }
    }
    /* A small phone: the badge beside nothing but its label, both smaller still. */
    @media (max-height: 640px) {
      .badge {
        width: 64px;
        height: 64px;
        border-width: 2px;
      }
      .badge svg {
        width: 40px;
        height: 40px;
      }
      .label {
        margin-top: 8px;
        font-size: 24px;
      }
      .another,
      .again {
        height: 50px;
      }
      .another {
        margin-bottom: 8px;
      }
      .actions {
        padding: 8px 24px 12px;
      }
    }
    /* A landscape tab: too short to pin the buttons; the whole page scrolls, buttons last. */
    @media (max-height: 500px) {
      :host {
        overflow-y: auto;
      }
      .column {
        flex: none;
        overflow: visible;
        -webkit-mask-image: none;
        mask-image: none;
      }
    }
    /* Below 360 px the serial's pill would wrap: margins and paddings give way first. */
    @media (max-width: 359px) {
      .column,
      .actions {
        padding-inline: 16px;
      }
      .card {
        padding: 20px 16px;
      }
      .row-value {
        padding: 6px 10px;
        letter-spacing: 1px;
      }
    }
    .announce {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
];
