import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { Event, NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** Id of the welcome screen that index.html draws before the scripts run. */
export const STATIC_SHELL_ID = 'app-shell';
/** Class that app-shell.js puts on <html> where the shell does not belong (index.html hides it). */
const SHELL_OFF_CLASS = 'app-shell-off';
/** Class that fades the shell out (index.html), and how long the fade takes. */
const LEAVING_CLASS = 'app-shell-leaving';
const FADE_MS = 150;
/** The longest the shell waits for the screen's background picture. */
export const BACKGROUND_WAIT_MS = 2000;

/** Attribute of `<html>` when the shell is the wait for a recording link (server/src/feed-shell.ts). */
const LINK_WAIT_ATTRIBUTE = 'data-espera';

/**
 * Whether the page shows a static screen with pictures of its own (the welcome screen or the drawn
 * feed). Away from those addresses the shell is still in the page while the code first runs,
 * hidden, and is removed once the page has been parsed; a recording link's wait has no pictures to
 * make way for.
 */
export function staticShellShown(doc: Document): boolean {
  const root = doc.documentElement;
  return (
    doc.getElementById(STATIC_SHELL_ID) !== null &&
    !root.classList.contains(SHELL_OFF_CLASS) &&
    !root.hasAttribute(LINK_WAIT_ATTRIBUTE)
  );
}

/** Whether the page shows the top of the player that the server drew into a recording link's page. */
export function drawnPlayerShown(doc: Document): boolean {
  return (
    doc.getElementById(STATIC_SHELL_ID)?.classList.contains(PLAYER_SHELL_CLASS) === true &&
    !doc.documentElement.classList.contains(SHELL_OFF_CLASS)
  );
}

/** Whether the page shows the visitor feed that the server drew into it. */
export function drawnFeedShown(doc: Document): boolean {
  return (
    staticShellShown(doc) &&
    doc.getElementById(STATIC_SHELL_ID)?.classList.contains(FEED_SHELL_CLASS) === true
  );
}

interface ReadyElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

const settled = (e: Event) =>
  e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError;

/** The shell goes even when the screen or its picture fails to draw: it must never hide the app. */
const shellGoesAnyway = (): void => undefined;

/**
 * Takes the static shell away once the first screen has drawn, so that the real screen is already
 * in place under it: the page never shows an empty frame, and nothing moves.
 */
export function provideStaticShellRemoval(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const doc = inject(DOCUMENT);
    if (!doc.getElementById(STATIC_SHELL_ID)) return;
    inject(Router)
      .events.pipe(filter(settled), take(1))
      .subscribe(() => void removeStaticShell(doc));
  });
}

/**
 * Waits until the shown screen's content has drawn and its background picture (if any) is ready,
 * then fades the shell out and removes it. A screen that fails to draw never stays hidden under it.
 */
export async function removeStaticShell(doc: Document): Promise<void> {
  const shell = doc.getElementById(STATIC_SHELL_ID);
  if (!shell) return;
  const win = doc.defaultView;
  if (shell.classList.contains(FEED_SHELL_CLASS)) {
    await feedDrawn(doc, shell);
  } else if (shell.classList.contains(PLAYER_SHELL_CLASS)) {
    await playerDrawn(doc);
  } else {
    const content = doc.querySelector<ReadyElement>('.ion-page:not(.ion-page-hidden) ion-content');
    await content?.componentOnReady?.().catch(shellGoesAnyway);
    // A recording link's wait does not stay for the picture of the screen under it: the alert of
    // a recording not found, over the welcome screen, would wait hidden under it.
    const picture =
      content &&
      !shell.classList.contains(LINK_WAIT_CLASS) &&
      backgroundUrl(content.style.getPropertyValue('--background'));
    if (picture) await withinTime(loadPicture(doc, picture), BACKGROUND_WAIT_MS);
  }
  await nextFrames(win);
  shell.classList.add(LEAVING_CLASS);
  setTimeout(() => shell.remove(), FADE_MS);
}

/** Class of the wait for a recording link that the server draws into the page. */
export const LINK_WAIT_CLASS = 'ae';
/** Class of the top of the player that the server draws into a recording link's page (server/src/player-shell.ts). */
export const PLAYER_SHELL_CLASS = 'ar';
/** Class of the visitor feed that the server draws into the page (server/src/feed-shell.ts). */
export const FEED_SHELL_CLASS = 'fs';
/** The longest the drawn feed waits for the app to draw the same screen under it. */
export const FEED_WAIT_MS = 4000;
const POLL_MS = 50;
const USER_INPUT = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

/**
 * Resolves once the app shows under the drawn feed what the drawn feed shows: as many sections,
 * the thumbnails in view loaded (or failed), every icon of the bars and the menu drawn, the menu's
 * entries beside the content on wide screens, and the focus on the screen's title.
 */
function feedDrawn(doc: Document, shell: HTMLElement): Promise<void> {
  const sections = shell.querySelectorAll('.fs-seccion').length;
  return whenShown(doc, () => sameScreen(doc, sections));
}

/**
 * Resolves once `shown` holds, checked every few milliseconds, at the user's first touch or key
 * (the drawn copy would not follow a scroll or a key: the user reaching for the screen gets the
 * app's own at once; pointer events already go through to it), or after `FEED_WAIT_MS`.
 */
function whenShown(doc: Document, shown: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let poll: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      clearTimeout(poll);
      for (const type of USER_INPUT) doc.removeEventListener(type, finish, true);
      resolve();
    };
    for (const type of USER_INPUT)
      doc.addEventListener(type, finish, { capture: true, passive: true });
    const limit = setTimeout(finish, FEED_WAIT_MS);
    const check = () => {
      if (done) return;
      if (shown()) finish();
      else poll = setTimeout(check, POLL_MS);
    };
    check();
  });
}

/**
 * Resolves once the app shows under the drawn top of the player what it shows (the player with its
 * video, the toolbar's Back icon drawn, the poster decoded), or another screen in its place: the
 * welcome screen with the notice of a recording not found.
 */
async function playerDrawn(doc: Document): Promise<void> {
  let poster = '';
  await whenShown(doc, () => {
    const page = doc.querySelector('.ion-page:not(.ion-page-hidden)');
    if (!page) return false;
    if (page.localName !== 'app-player') return true;
    const video = page.querySelector('video');
    const back = page.querySelector<HTMLElement>('ion-back-button');
    const icon = back?.shadowRoot?.querySelector('ion-icon');
    if (!video || (back && back.offsetWidth > 0 && !icon?.shadowRoot?.querySelector('svg'))) {
      return false;
    }
    poster = video.poster;
    return true;
  });
  if (poster) await withinTime(loadPicture(doc, poster), BACKGROUND_WAIT_MS);
}

export function sameScreen(doc: Document, sections: number): boolean {
  const feed = doc.querySelector('app-recomendados:not(.ion-page-hidden)');
  if (!feed || feed.querySelectorAll('.seccion').length < sections) return false;
  const thumbnails = [...feed.querySelectorAll<HTMLImageElement>('.seccion img[loading="eager"]')];
  if (!thumbnails.every((img) => img.classList.contains('visible') || failed(img))) return false;
  const pane = doc.querySelector('ion-split-pane.split-pane-visible');
  if (pane && !pane.querySelector('ion-menu ion-item.hydrated')) return false;
  const icons = [
    ...doc.querySelectorAll('ion-tab-bar ion-icon'),
    ...(pane?.querySelectorAll('ion-menu ion-icon') ?? []),
  ];
  if (!icons.every((icon) => icon.shadowRoot?.querySelector('svg'))) return false;
  // The screen's title takes the focus as it is entered (and shows its ring): the copy draws it so.
  return !!doc.activeElement?.matches('[role="heading"][aria-level="1"]');
}

const failed = (img: HTMLImageElement) => img.complete && img.naturalWidth === 0;

/** The address of the first `url(...)` in a CSS background value. */
export function backgroundUrl(value: string): string | null {
  const match = /url\(\s*(['"]?)([^'")]+)\1\s*\)/.exec(value);
  return match ? match[2] : null;
}

function loadPicture(doc: Document, src: string): Promise<unknown> {
  const img = doc.createElement('img');
  img.src = src;
  return img.decode().catch(shellGoesAnyway);
}

function withinTime(work: Promise<unknown>, ms: number): Promise<unknown> {
  return Promise.race([work, new Promise((resolve) => setTimeout(resolve, ms))]);
}

/** Two frames: the one that draws the screen, and the one after it. */
function nextFrames(win: Window | null): Promise<void> {
  return new Promise((resolve) => {
    if (!win?.requestAnimationFrame) return resolve();
    win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve()));
  });
}
