import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits until the worker controls the page and holds every file of the app's prefetched group. */
export async function waitForCachedApp(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The page that registered the worker is not controlled by it; the next load is.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
          const urls: string[] = manifest.assetGroups.find(
            (g: { name: string }) => g.name === 'app',
          ).urls;
          const name = (await caches.keys()).find((k) => k.endsWith(':assets:app:cache'));
          if (!name) return urls.length;
          const cached = new Set(
            (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
          );
          return urls.filter((u) => !cached.has(u)).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(0);
}
