/*
 * Checks which subjects get a header and carousel in the feed, in what order, and what stays on
 * show when calls fail or find nothing. The expected result is taken from the answers themselves:
 * `signIn` captures the enrolment, and each test routes the recording calls made per subject.
 * Those routes have to be in place before `signIn` runs, since the app may ask for recordings as
 * soon as it is signed in.
 */
import { Page, Route } from '@playwright/test';
import {
  Student,
  expect,
  expectNoAxeViolations,
  expectShimmerOnCompositor,
  signInAs,
  test,
} from './fixtures';
import { AsignaturasPage } from './pages/asignaturas.page';

const PUNTUACION = /\/sistemaRecomendador\/grabacionesPuntuacionAsignaturaSOLR\?/;

interface Subject {
  COD_ASIGNATURA: string;
  ASIGNATURA: string;
}

/** Signs the test's student in and keeps the enrolment the app received last. */
async function signIn(page: Page, student: Student): Promise<Subject[]> {
  let subjects: Subject[] = [];
  await page.route(/\/api\/datosMatricula$/, async (route: Route) => {
    const response = await route.fetch();
    subjects = ((await response.json()) as { Asignaturas: Subject[] }).Asignaturas;
    await route.fulfill({ response });
  });
  await signInAs(page, student);
  // Signing in can finish before the enrolment arrives, so this waits for it. Two subjects are the
  // minimum: the second test fails one and needs another left on show.
  await expect.poll(() => subjects.length).toBeGreaterThan(1);
  return subjects;
}

test.describe('subjects feed', () => {
  // Requests a service worker forwards are out of the page's routing, and these tests route answers.
  test.use({ serviceWorkers: 'block' });

  test('estudiante sees a header and carousel per subject with recordings, newest first', async ({
    page,
    student,
    consoleWatch,
  }) => {
    const answers = new Map<string, { Fecha_dt?: string }[]>();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(PUNTUACION, async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { response: { docs: { Fecha_dt?: string }[] } };
      // Stored before the wait below and keyed by subject, so a repeated call overwrites its entry
      // and the map's size counts distinct subjects.
      answers.set(
        new URL(route.request().url()).searchParams.get('COD_ASIGNATURA') ?? '',
        body.response.docs,
      );
      // Answers wait until the placeholders have been scanned.
      await held;
      await route.fulfill({ response });
    });

    const subjects = await signIn(page, student);
    expect(subjects.length).toBeGreaterThan(1);
    const feed = new AsignaturasPage(page);
    await expect(feed.tab).toBeVisible();
    await feed.open();
    // The routed answers are still held here, so the loading state cannot pass before both scans
    // have run.
    await expect(feed.placeholders).toHaveCount(3);
    await expectNoAxeViolations(page, 'subjects feed, loading');
    await expectShimmerOnCompositor(page);
    release();
    await feed.settled();

    // Keeps the enrolment's order, which the header check below relies on: given an array,
    // `toHaveText` compares count and order too. It reads the text content, so the CSS upper case
    // does not affect the match.
    const withRecordings = subjects.filter((s) => (answers.get(s.COD_ASIGNATURA) ?? []).length > 0);
    expect(withRecordings.length).toBeGreaterThan(0);
    expect(answers.size).toBe(subjects.length);
    await expect(feed.headers).toHaveText(withRecordings.map((s) => s.ASIGNATURA));
    await expect(feed.headers.first()).toHaveCSS('text-transform', 'uppercase');
    await expect(feed.carousels).toHaveCount(withRecordings.length);

    // The first carousel runs from its newest recording to its oldest.
    const first = answers.get(withRecordings[0].COD_ASIGNATURA) ?? [];
    const newest = [...first].sort(
      (a, b) => Date.parse(b.Fecha_dt ?? '') - Date.parse(a.Fecha_dt ?? ''),
    );
    const fecha = (iso?: string) =>
      new Date(iso ?? '').toLocaleDateString('es-ES', {
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
      });
    await expect(
      feed
        .slides(0)
        .first()
        .getByRole('img', { name: /^Fecha de la grabación:/ }),
    ).toHaveText(fecha(newest[0].Fecha_dt));
    await expectNoAxeViolations(page, 'subjects feed');
    expect(consoleWatch.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });

  test('a failed subject call leaves the other subjects on show; nothing found shows the card', async ({
    page,
    student,
  }) => {
    let mode: 'one fails' | 'nothing' = 'one fails';
    let failed = '';
    await page.route(PUNTUACION, async (route: Route) => {
      const code = new URL(route.request().url()).searchParams.get('COD_ASIGNATURA') ?? '';
      if (mode === 'nothing') {
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ response: { numFound: 0, docs: [] } }),
        });
      } else if (failed === '' || failed === code) {
        // The first subject asked for becomes the failing one and stays so if asked again: calls
        // for A, B, A get a 500, the real answer, a 500.
        failed = code;
        await route.fulfill({ status: 500, body: '' });
      } else {
        await route.continue();
      }
    });
    const subjects = await signIn(page, student);
    const feed = new AsignaturasPage(page);
    await feed.open();
    await feed.settled();
    const failedName = subjects.find((s) => s.COD_ASIGNATURA === failed)?.ASIGNATURA;
    // Without this check a missing name would let the `not.toContain` below pass for nothing.
    expect(failedName).toBeTruthy();
    // `allTextContents` does not wait, so a header has to be visible before the list is read.
    await expect(feed.headers.first()).toBeVisible();
    expect(await feed.headers.allTextContents()).not.toContain(failedName);

    // The route handler reads `mode` at each call, so the refresh gets empty answers without a new
    // route.
    mode = 'nothing';
    await page.evaluate(() => {
      const refresher = document.querySelector('app-asignaturas ion-refresher');
      refresher?.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    });
    await expect(feed.noRecordings).toBeVisible();
    // The indicator was let go at once; scan once it has slid away.
    await expect(page.locator('app-asignaturas ion-refresher')).not.toHaveClass(
      /refresher-(active|completing|refreshing)/,
    );
    await expect(feed.headers).toHaveCount(0);
    await expectNoAxeViolations(page, 'subjects feed, no recordings');
  });
});
