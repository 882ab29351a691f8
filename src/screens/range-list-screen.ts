import { LitElement, css, html } from 'lit';
import { invalidRanges } from '../data/invalid-ranges';
import type { Route } from '../navigation/route';
import { denominationStyles, keyClass } from '../theme/denomination-styles';
import { pageBase, screenBackground } from '../theme/shared-styles';
import { pageHeader, pageHeaderStyles } from '../widgets/page-header';
import { rangeCountText, rangeText } from './range-list-text';

/**
 * The compiled-in list itself: for each denomination, the serial ranges of series "B" notes
 * without legal value, in the table's order. It reads the table and nothing else.
 */
export class RangeListScreen extends LitElement {
  static override styles = [
    pageBase,
    pageHeaderStyles,
    screenBackground,
    denominationStyles,
    css`
      .top {
        padding: 10px 24px 0;
      }
      .scroller {
        flex: 1;
        min-height: 0;
        overflow-y: auto;
        overscroll-behavior: contain;
        padding: 8px 24px 24px;
      }
      .intro {
        margin: 0 0 16px;
        font-size: 14px;
        line-height: 1.4;
        color: color-mix(in srgb, var(--color-on-surface) 85%, transparent);
      }
      section {
        margin-bottom: 16px;
        padding: 16px;
        border-radius: 16px;
        background: color-mix(in srgb, var(--color-card) 70%, transparent);
        border: 1px solid color-mix(in srgb, var(--key-color) 40%, transparent);
      }
      h2 {
        margin: 0 0 8px;
        display: flex;
        justify-content: space-between;
        align-items: baseline;
        font-size: 18px;
        font-weight: 800;
        color: color-mix(in srgb, var(--key-color) 60%, var(--color-on-surface));
      }
      h2 small {
        font-size: 13px;
        font-weight: 500;
        color: color-mix(in srgb, var(--color-on-surface) 80%, transparent);
      }
      ol {
        margin: 0;
        padding: 0;
        list-style: none;
      }
      li {
        padding: 6px 0;
        font-size: 15px;
        font-variant-numeric: tabular-nums;
        letter-spacing: 0.5px;
        border-top: 1px solid color-mix(in srgb, var(--color-on-surface) 10%, transparent);
      }
      li:first-child {
        border-top: none;
      }
    `,
  ];

  /** Set by the page stack before the page is connected. */
  route: Route | undefined;

  override render() {
    return html`<div class="top">${pageHeader('Sin valor legal', this.back)}</div>
      <div class="scroller" tabindex="0" role="region" aria-label="Rangos sin valor legal">
        <p class="intro">
          Números de serie de los billetes de serie B que el BCB declaró sin valor legal:
        </p>
        ${[...invalidRanges].map(
          ([key, ranges]) =>
            html`<section class=${keyClass(key)} aria-labelledby="heading-${key}">
              <h2 id="heading-${key}">${key} <small>${rangeCountText(ranges.length)}</small></h2>
              <ol>
                ${ranges.map((range) => html`<li>${rangeText(range)}</li>`)}
              </ol>
            </section>`,
        )}
      </div>`;
  }

  private readonly back = () => this.route?.pop();
}

customElements.define('range-list-screen', RangeListScreen);

declare global {
  interface HTMLElementTagNameMap {
    'range-list-screen': RangeListScreen;
  }
}
