import { css, html, type TemplateResult } from 'lit';
import { icon } from './icons';

/**
 * The link to the list of serials without legal value, as a text button; `classes` place it in
 * its screen (and may hold it back, as an entrance does). Its colour is `--list-link-color`.
 */
export function listLink(onOpen: () => void, classes = ''): TemplateResult {
  return html`<button class="list-link ${classes}" type="button" @click=${onOpen}>
    ${icon('list', { size: 20 })} Ver la lista de billetes sin valor legal
  </button>`;
}

export const listLinkStyles = css`
  .list-link {
    min-height: 44px;
    display: flex;
    align-items: center;
    justify-content: center;
    gap: 8px;
    padding: 8px 12px;
    border: none;
    border-radius: 12px;
    background: none;
    color: var(--list-link-color, var(--color-primary-light));
    font: inherit;
    font-size: 14px;
    font-weight: 600;
    text-decoration: underline;
    text-underline-offset: 3px;
    cursor: pointer;
  }
  .list-link svg {
    flex: none;
  }
`;
