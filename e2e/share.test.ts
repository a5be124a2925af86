/*
 * Covers the share button of a news card where the browser offers no share sheet, with one test
 * for a clipboard that takes the link and one for a clipboard that refuses it. Each test prepares
 * the clipboard before the page loads, then presses the first card's button and reads the outcome
 * from the snack bar.
 */
import { describe, expect, it } from 'vitest';
import { setUpJourneys, snackBar } from './support/journeys';

const journeys = setUpJourneys();

/** The first news card's title and its share button, once the list is drawn. */
async function firstCard(session: Awaited<ReturnType<typeof journeys.open>>) {
  const card = session.top().getByRole('list', { name: 'Notícias' }).getByRole('listitem').first();
  await card.waitFor();
  const title = (await card.getByRole('heading').textContent())!.trim();
  return { title, share: card.getByRole('button', { name: 'Compartilhar' }) };
}

// Headless Chromium on Linux has no system share sheet: the link goes to the clipboard.
describe('sharing a news item without a share sheet', () => {
  it('copies the title and link and says "Link copiado"', async () => {
    const session = await journeys.open({
      // Without these grants, reading the clipboard back further down could be refused.
      beforeLoad: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
    });
    const { title, share } = await firstCard(session);
    // Holds the test to its premise: with a share sheet present, the clipboard path would not be
    // what is tested.
    expect(await session.page.evaluate(() => 'share' in navigator)).toBe(false);
    await share.click();
    await snackBar(session, 'Link copiado').waitFor();
    const copied = await session.page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(`${title} https://`)).toBe(true);
  });

  it('says "Não foi possível copiar o link" when the clipboard refuses it', async () => {
    const session = await journeys.open({
      beforeLoad: async (context) => {
        await context.addInitScript(() => {
          // Rejects as a browser does when permission is denied.
          navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
        });
      },
    });
    const { share } = await firstCard(session);
    await share.click();
    await snackBar(session, 'Não foi possível copiar o link').waitFor();
    expect(await session.page.locator('ion-toast').getByText('Link copiado').count()).toBe(0);
  });
});
