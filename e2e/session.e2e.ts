/*
 * Checks which catalogue search endpoint the app calls, and with which cookies, without a session
 * and after a sign-in. Both tests start waiting before the action that triggers the search, or a
 * quick one would be missed.
 */
import { FeedPage } from './pages/feed.page';
import { expect, test } from './fixtures';

test.describe('catalogue session', () => {
  test('a visitor searches the public catalogue without a session', async ({ page }) => {
    const publicSearch = page.waitForRequest((r) => r.url().endsWith('/api/multimediaSearchSolr'));
    await new FeedPage(page).openAsVisitor();
    const req = await publicSearch;
    expect(req.method()).toBe('POST');
    // A request with no cookie header passes too: it is read as an empty string.
    expect(req.headers()['cookie'] ?? '').not.toMatch(/session/i);
  });

  test('signing in through the sign-on page opens a session that the signed-in search carries', async ({
    page,
    signIn,
    context,
  }) => {
    const signedSearch = page.waitForResponse(
      (r) => r.url().endsWith('/api/multimediaSearchSolrAuth'),
      { timeout: 30_000 },
    );
    await signIn();
    const res = await signedSearch;
    expect(res.status()).toBe(200);

    const cookies = await context.cookies();
    // The sign-on page's own cookies (device, form) live under /sso; the session is the API's.
    const session = cookies.find((c) => c.name === 'lumiso_sesion');
    expect(session?.httpOnly, 'an HttpOnly session cookie').toBe(true);
    const sent = (await res.request().allHeaders())['cookie'] ?? '';
    // The non-null assertions hold here: with no cookie found, the HttpOnly check has already
    // failed on undefined.
    expect(sent).toContain(`${session!.name}=${session!.value}`);
    const body = (await res.json()) as { response?: { numFound?: number } };
    expect(body.response?.numFound).toBeGreaterThan(0);
  });
});
