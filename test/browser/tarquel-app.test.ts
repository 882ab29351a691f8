import { afterEach, describe, expect, it } from 'vitest';
import { TarquelApp } from '../../src/app/tarquel-app';

const pagesOf = (app: TarquelApp) => [...app.shadowRoot!.querySelectorAll('.pages > .page')];

describe('TarquelApp', () => {
  afterEach(() => document.body.replaceChildren());

  it('has its page stack with a fresh home screen after being removed and appended again', async () => {
    const app = new TarquelApp();
    document.body.append(app);
    await app.updateComplete;
    const [firstHome] = pagesOf(app);
    expect(firstHome?.localName).toBe('home-screen');
    expect(app.pages?.depth).toBe(1);

    app.remove();
    expect(app.pages).toBeUndefined();
    expect(firstHome!.isConnected).toBe(false);

    document.body.append(app);
    await app.updateComplete;
    const pages = pagesOf(app);
    expect(pages.map((page) => page.localName)).toEqual(['home-screen']);
    expect(pages[0]).not.toBe(firstHome);
    expect(pages[0]!.isConnected).toBe(true);
    expect(app.pages?.depth).toBe(1);
  });
});
