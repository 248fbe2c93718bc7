import { Injectable } from '@angular/core';
import type { OverlayEventDetail } from '@ionic/core/components';

/** What the gate needs of an overlay element (alert, action sheet, popover, loading). */
export interface GatedOverlay {
  present(): Promise<void>;
  onWillDismiss(): Promise<OverlayEventDetail>;
  onDidDismiss(): Promise<OverlayEventDetail>;
}

/**
 * An overlay on show and how it closes. The toolkit's `onWillDismiss()` and `onDidDismiss()` only
 * hear a closing that happens after they are called: these were asked for before the overlay was
 * presented, so a tap that closes it while it is still coming in is not missed.
 */
export interface ShownOverlay<T> {
  readonly overlay: T;
  readonly willDismiss: Promise<OverlayEventDetail>;
  readonly didDismiss: Promise<OverlayEventDetail>;
}

/**
 * Every alert, action sheet, popover and loading indicator of the app is presented through here.
 *
 * - One after another: an overlay is presented only once every overlay presented before it has
 *   finished closing. The toolkit hides the page from screen readers while an overlay is shown and
 *   gives it back when the last one closes; two overlays closing close together each see the other
 *   still there, and the page stays hidden with nothing on it. The toolkit also hands the focus
 *   back to what had it when an overlay opened, which is the opener only if no other overlay was
 *   in between.
 * - One per opener: while an overlay of `owner` is on its way or shown, another one of the same
 *   owner is not opened (a double tap opens one popover, one alert).
 */
@Injectable({ providedIn: 'root' })
export class OverlayGate {
  private lastClosed: Promise<void> = Promise.resolve();
  private readonly busy = new Set<unknown>();
  /** The control each overlay on show was opened from. */
  private readonly openers = new WeakMap<object, HTMLElement>();

  /**
   * Creates and presents the overlay in its turn; resolves once it is shown, or with undefined
   * when `owner` already has one on its way or shown.
   */
  async present<T extends GatedOverlay>(
    create: () => Promise<T>,
    owner?: unknown,
  ): Promise<ShownOverlay<T> | undefined> {
    if (owner !== undefined) {
      if (this.busy.has(owner)) return undefined;
      this.busy.add(owner);
    }
    const opener = this.openerOf(deepActiveElement());
    const before = this.lastClosed;
    let closed!: () => void;
    this.lastClosed = new Promise<void>((resolve) => (closed = resolve));
    const release = () => {
      if (owner !== undefined) this.busy.delete(owner);
      closed();
    };
    try {
      await before;
      const overlay = await create();
      if (opener) this.openers.set(overlay, opener);
      const shown = {
        overlay,
        willDismiss: overlay.onWillDismiss(),
        didDismiss: overlay.onDidDismiss(),
      };
      const closedDown = () => {
        release();
        giveFocusBack(opener);
      };
      shown.didDismiss.then(closedDown, closedDown);
      await overlay.present();
      return shown;
    } catch (error) {
      release();
      throw error;
    }
  }

  /**
   * The control an overlay is opened from: the focused one, or, when the focus is inside an
   * overlay (a sheet's button that asks for a confirmation), the control that overlay came from.
   */
  private openerOf(active: Element | null): HTMLElement | undefined {
    if (!(active instanceof HTMLElement) || active === document.body) {
      // The focus may have been let go by an overlay still on its way out.
      const closing = [...document.querySelectorAll(OVERLAY_TAGS)].reverse();
      return closing.map((o) => this.openers.get(o)).find((o) => o !== undefined);
    }
    const overlay = hostOf(active)?.closest(OVERLAY_TAGS);
    return overlay ? this.openers.get(overlay) : active;
  }
}

const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-modal';

/** The focused element, inside the shadow roots of the toolkit's controls. */
function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The outermost element of the document that holds `el` (its shadow host, if it has one). */
function hostOf(el: Element): Element | undefined {
  let node: Node = el;
  while (node.getRootNode() instanceof ShadowRoot) node = (node.getRootNode() as ShadowRoot).host;
  return node instanceof Element ? node : undefined;
}

/**
 * Back to the opener once its overlay has gone, unless the focus has already found a place of
 * its own: the toolkit only does so when the focus had left the overlay before it closed.
 */
function giveFocusBack(opener: HTMLElement | undefined): void {
  if (!opener?.isConnected) return;
  const active = deepActiveElement();
  const lost =
    !active ||
    active === document.body ||
    !active.isConnected ||
    !!hostOf(active)?.closest(OVERLAY_TAGS);
  if (lost) opener.focus({ preventScroll: true });
}
