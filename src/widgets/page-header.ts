import { css, html, type TemplateResult } from 'lit';
import { icon } from './icons';

/** The header row of a full page: a back chevron, the centred title, and a balancing space. */
export function pageHeader(title: string, onBack: () => void): TemplateResult {
  return html`
    <div class="header">
      <button class="back" type="button" aria-label="Volver" @click=${onBack}>
        ${icon('arrow_back_ios_new', { size: 24 })}
      </button>
      <h1>${title}</h1>
      <span class="balance"></span>
    </div>
  `;
}

export const pageHeaderStyles = css`
  .header {
    display: flex;
    align-items: center;
    flex: none;
  }
  .back {
    width: 48px;
    height: 48px;
    flex: none;
    display: grid;
    place-items: center;
    border: none;
    border-radius: 50%;
    background: none;
    color: var(--color-on-surface);
    cursor: pointer;
    padding: 0;
  }
  .back:active {
    background: color-mix(in srgb, var(--color-on-surface) 12%, transparent);
  }
  h1 {
    flex: 1;
    margin: 0;
    text-align: center;
    color: var(--color-on-surface);
    font-size: 20px;
    font-weight: 700;
  }
  .balance {
    width: 48px;
    flex: none;
  }
`;
