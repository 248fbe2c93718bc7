/** What the theme's primary colour is when no style sheet has been applied yet (as in unit tests). */
const PRIMARY_WHEN_UNSTYLED = '#00533e';

/**
 * The theme's primary colour (`--ion-color-primary` of styles.scss), for native parts that take a
 * colour value instead of CSS: the toolbars of the browser sheets.
 */
export function themePrimaryColor(doc: Document | null = globalThis.document ?? null): string {
  const root = doc?.documentElement;
  const value = root
    ? (doc?.defaultView?.getComputedStyle(root).getPropertyValue('--ion-color-primary').trim() ??
      '')
    : '';
  return /^#[0-9a-f]{6}$/i.test(value) ? value : PRIMARY_WHEN_UNSTYLED;
}
