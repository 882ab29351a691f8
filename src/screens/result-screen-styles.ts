import { css } from 'lit';
import { pageBase } from '../theme/shared-styles';
import { denominationStyles } from '../theme/denomination-styles';
import { pageHeaderStyles } from '../widgets/page-header';

/** The verdict's look, in its outcome's colour (set on the host as `--status-rgb`). */
export const resultScreenStyles = [
  pageBase,
  pageHeaderStyles,
  denominationStyles,
  css`
    :host {
      --status-rgb: 255 23 68;
      background: linear-gradient(
        to bottom,
        var(--bg-top),
        var(--bg-middle),
        var(--screen-background)
      );
      --bg-top: #2d0000;
      --bg-middle: #1a0000;
    }
    :host([outcome='valid']) {
      --status-rgb: 0 200 83;
      --bg-top: #002d0a;
      --bg-middle: #001a06;
    }
    :host([outcome='formatError']) {
      --status-rgb: 255 145 0;
      --bg-top: #2d1b00;
      --bg-middle: #1a1100;
    }
    /* Asked which note it is: no outcome yet, so the app's own amber. */
    :host([outcome='question']) {
      --status-rgb: 255 179 0;
      --bg-top: #0d1442;
      --bg-middle: #1a237e;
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
      /* Short phones scroll rather than clip the button. */
      overflow-y: auto;
      padding: 10px 24px 0;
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
      background: rgb(var(--status-rgb) / 0.15);
      border: 3px solid rgb(var(--status-rgb) / 0.5);
      box-shadow: 0 0 40px 10px rgb(var(--status-rgb) / 0.3);
      color: rgb(var(--status-rgb));
    }
    .label {
      flex: none;
      margin: 30px 0 0;
      text-align: center;
      white-space: pre-line;
      color: rgb(var(--status-rgb));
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
      background: rgb(30 30 63 / 0.7);
      border: 1.5px solid rgb(var(--status-rgb) / 0.2);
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
      color: rgb(255 255 255 / 0.5);
      font-size: 14px;
      white-space: nowrap;
    }
    .row-value {
      padding: 6px 14px;
      border-radius: 10px;
      background: rgb(var(--status-rgb) / 0.1);
      border: 1px solid rgb(var(--status-rgb) / 0.2);
      color: rgb(var(--status-rgb));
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
      background: rgb(var(--status-rgb) / 0.08);
      border: 1px solid rgb(var(--status-rgb) / 0.15);
    }
    .message .icon {
      flex: none;
      color: rgb(var(--status-rgb));
    }
    .message p {
      margin: 0;
      color: rgb(255 255 255 / 0.85);
      font-size: 13px;
      line-height: 1.4;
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
      color: rgb(255 255 255 / 0.7);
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
    .spacer {
      flex: 1 0 24px;
    }
    .actions {
      flex: none;
      padding-bottom: 30px;
      pointer-events: none;
    }
    :host([content-shown]) :is(.actions, .correction) {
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
      background: rgb(var(--status-rgb));
      /* Dark navy rather than white: white on the green, orange or red fill is too faint to read. */
      color: var(--color-on-primary);
      font-size: 15px;
      font-weight: 700;
      letter-spacing: 0.5px;
      cursor: pointer;
      box-shadow:
        0 6px 12px rgb(var(--status-rgb) / 0.4),
        0 2px 4px rgb(0 0 0 / 0.2);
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
      border: 2px solid rgb(var(--status-rgb));
      border-radius: 16px;
      background: rgb(var(--status-rgb) / 0.08);
      color: rgb(var(--status-rgb));
      font: inherit;
      font-size: 15px;
      font-weight: 700;
      letter-spacing: 0.5px;
      cursor: pointer;
    }
    .another:active {
      background: rgb(var(--status-rgb) / 0.2);
    }
    .tally {
      flex: none;
      align-self: center;
      margin: 12px 0 0;
      padding: 6px 14px;
      border-radius: 14px;
      background: rgb(255 255 255 / 0.08);
      color: rgb(255 255 255 / 0.85);
      font-size: 13px;
      font-weight: 500;
      text-align: center;
    }
    /* Below 360 px the serial's pill would wrap: margins and paddings give way first. */
    @media (max-width: 359px) {
      .column {
        padding: 10px 16px 0;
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
