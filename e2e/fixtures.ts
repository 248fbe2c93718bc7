import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, Page } from '@playwright/test';
import { DEMO_PASSWORD, studentName } from './accounts';

export interface ConsoleWatch {
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** A demo student account of this test alone: the enrolment and seeded data of `estudiante`. */
export interface Student {
  username: string;
  password: string;
}

/**
 * Waits until the screen has settled: no Ionic page transition running (no page still invisible,
 * every shown router outlet shows exactly one page) and no finite animation left, so overlays have
 * finished presenting or dismissing. Endless animations (spinners, skeleton shimmer) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.ion-page-invisible, .header-transitioning')) return false;
    for (const outlet of document.querySelectorAll('ion-router-outlet')) {
      if (outlet.closest('.ion-page-hidden')) continue;
      const shown = [...outlet.children].filter(
        (c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'),
      );
      if (shown.length !== 1) return false;
    }
    return document.getAnimations().every((a) => {
      if (a.playState !== 'running') return true;
      const iterations = a.effect?.getComputedTiming().iterations ?? 1;
      return iterations === Infinity;
    });
  });
}

/**
 * The page's endless animations (shimmer, spinners; shadow roots included) run, and move nothing
 * but `transform` and `opacity`, which the compositor moves by itself: anything else is painted
 * again on the main thread at every frame, for as long as it runs.
 */
export async function expectShimmerOnCompositor(page: Page): Promise<void> {
  const animations = await page.evaluate(() => {
    const compositor = new Set(['transform', 'opacity']);
    // Besides what it moves, a keyframe holds its own timing.
    const timing = new Set(['offset', 'computedOffset', 'easing', 'composite']);
    const repainting = new Set<string>();
    let running = 0;
    const scan = (root: Document | ShadowRoot): void => {
      for (const animation of root.getAnimations()) {
        if (animation.playState !== 'running') continue;
        if (!(animation.effect instanceof KeyframeEffect)) continue;
        // Transitions and other finite animations end by themselves.
        if (animation.effect.getComputedTiming().iterations !== Infinity) continue;
        running++;
        const name = (animation as CSSAnimation).animationName ?? 'animation';
        for (const frame of animation.effect.getKeyframes())
          for (const property of Object.keys(frame))
            if (!compositor.has(property) && !timing.has(property))
              repainting.add(`${name}: ${property}`);
      }
      for (const element of root.querySelectorAll('*'))
        if (element.shadowRoot) scan(element.shadowRoot);
    };
    scan(document);
    return { running, repainting: [...repainting] };
  });
  expect(animations.running).toBeGreaterThan(0);
  expect(animations.repainting).toEqual([]);
}

/** Waits for the screen to settle, then scans it with every axe rule, best practices included. */
export async function expectNoAxeViolations(page: Page, context = ''): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const summary = results.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} — ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 5)
        .join(' | ')}`,
  );
  expect(summary, `axe violations ${context}`).toEqual([]);
}

/**
 * Welcome screen, "Entrar", the sign-on form, and back to the home tabs signed in, once the
 * sign-in indicator has closed.
 */
export async function signInAs(page: Page, student: Student): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(/\/sso/);
  await page.getByLabel('Usuario').fill(student.username);
  await page.getByLabel('Contraseña').fill(student.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/tabs\/home\/recomendados$/, { timeout: 20_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 25_000 });
}

// Accounts this worker process has handed out; each worker index is used by one process only.
let taken = 0;

export const test = base.extend<{
  consoleWatch: ConsoleWatch;
  /** An account no other test of the run uses. */
  student: Student;
  /** Signs the page in with the test's own account. */
  signIn: () => Promise<Student>;
}>({
  consoleWatch: [
    async ({ page }, use) => {
      const watch: ConsoleWatch = { errors: [] };
      page.on('console', (msg) => {
        if (msg.type() === 'error') watch.errors.push(msg.text());
      });
      page.on('pageerror', (err) => watch.errors.push(String(err)));
      await use(watch);
    },
    { auto: true },
  ],
  // Playwright reads a fixture's dependencies from its first parameter: this one has none.
  // eslint-disable-next-line no-empty-pattern
  student: async ({}, use, info) => {
    await use({ username: studentName(info.workerIndex, taken++), password: DEMO_PASSWORD });
  },
  signIn: async ({ page, student }, use) => {
    await use(async () => {
      await signInAs(page, student);
      return student;
    });
  },
});

export { expect };
