import { Locator, Page, expect } from '@playwright/test';

/** The player screen of one recording. */
export class PlayerPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly video: Locator;
  readonly audio: Locator;
  readonly actions: Locator;
  readonly chatHeader: Locator;
  readonly chatList: Locator;
  readonly infoHeader: Locator;

  constructor(private readonly page: Page) {
    // Earlier player screens stay in the navigation stack, before the one on top.
    this.root = page.locator('app-player').last();
    this.title = this.root.locator('ion-title h1');
    this.video = this.root.locator('video');
    this.audio = this.root.locator('audio');
    this.actions = this.root.locator('app-acciones');
    this.chatHeader = this.root.locator('app-chat-panel button.cabecera');
    this.chatList = this.root.locator('app-chat-panel .lista');
    this.infoHeader = this.root.getByRole('button', {
      name: /^(Mostrar información adicional del recurso multimedia|Ocultar información adicional)$/,
    });
  }

  /**
   * Opens a recording through its recording link inside the running app (no reload, so a session
   * stays signed in): the link handler fetches the record and goes to the player.
   */
  async openByLink(id: number): Promise<void> {
    await this.page.evaluate((path) => {
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, `/portalovix/grabacion.php?ID_Grabacion=${id}`);
    await this.shown(id);
  }

  /** A recording opened again gets an address of its own: `;visita=N` after its id. */
  async shown(id: number): Promise<void> {
    await expect(this.page).toHaveURL(new RegExp(`/player/${id}(;visita=\\d+)?$`));
    await expect(this.title).not.toBeEmpty();
    // A recording link passes through the welcome screen: wait until its page has gone away.
    await expect(this.page.locator('app-login')).toBeHidden();
  }

  /** The related recording's card, by its title. */
  relatedCard(titulo: string): Locator {
    return this.root
      .locator('app-grabacion-card [role="listitem"]')
      .filter({ has: this.page.locator('.titulo', { hasText: titulo }) })
      .first()
      .locator('.titulo');
  }

  action(name: string | RegExp): Locator {
    return this.actions.getByRole('button', { name });
  }

  async openInfo(): Promise<Locator> {
    await this.root
      .getByRole('button', { name: 'Mostrar información adicional del recurso multimedia' })
      .click();
    return this.root.locator('app-informacion-card [role="list"]');
  }

  entry(value: string): Locator {
    return this.root.getByRole('button', { name: 'Filtra por' + value, exact: true });
  }

  /** Buttons of the open action sheet or alert, in order. */
  overlayButtons(selector: 'ion-action-sheet' | 'ion-alert'): Locator {
    return this.page.locator(`${selector} button`);
  }

  /** Moves playback to `seconds` and waits for the element to report the new position. */
  async seek(seconds: number): Promise<void> {
    await this.video.evaluate(async (el: HTMLVideoElement, s) => {
      // Nothing is loaded before the first play, and an unloaded element does not seek.
      if (el.readyState === 0) {
        el.muted = true;
        await el.play();
        el.pause();
      }
      await new Promise<void>((resolve) => {
        el.addEventListener('seeked', () => resolve(), { once: true });
        el.currentTime = s;
      });
    }, seconds);
  }

  /** Distance in px from the chat list's top edge to the element's top edge. */
  async offsetInChat(selector: string): Promise<number> {
    return this.chatList.evaluate((list, sel) => {
      const item = list.querySelector(sel);
      if (!item) throw new Error('no ' + sel);
      return item.getBoundingClientRect().top - list.getBoundingClientRect().top;
    }, selector);
  }
}
