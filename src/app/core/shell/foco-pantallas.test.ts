/*
 * Plays Ionic's lifecycle and overlay events on a small hand-built page and checks which element
 * FocoPantallas leaves focused. The page is rebuilt and the service started before each test, and
 * the checks of screen changes wait one timer turn after the notices. Further cases cover an
 * overlay's dismissal, a toast lying over the focused control, and the skip link.
 */
import { TestBed } from '@angular/core/testing';
import { FocoPantallas } from './foco-pantallas';

/** Lets microtasks queued by a lifecycle notice run. */
const ciclo = () => new Promise<void>((r) => setTimeout(r, 0));

describe('focus across screens', () => {
  let foco: FocoPantallas;

  beforeEach(() => {
    // jsdom lays nothing out: every element counts as shown.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // The titles have `tabindex="-1"`, so a script can focus them though Tab skips them. The feed
    // has no title on purpose, and the tab button lies outside the screens, as a place for the
    // focus that belongs to none of them.
    document.body.innerHTML = `
      <div id="main-content">
      <div class="ion-page" id="lista">
        <div role="heading" aria-level="1" tabindex="-1" id="titulo-lista">Biblioteca</div>
        <button id="tarjeta">Tarjeta</button>
      </div>
      <div class="ion-page" id="player">
        <h1 tabindex="-1" id="titulo-player">Grabación</h1>
        <button id="play">Play</button>
      </div>
      <div class="ion-page" id="feed"><button id="dentro-feed">Tarjeta</button></div>
      </div>
      <button id="pestana">Pestaña</button>`;
    foco = TestBed.inject(FocoPantallas);
    foco.iniciar();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  const el = (id: string) => document.getElementById(id) as HTMLElement;
  // The notices do not bubble, as Ionic's do not, so a listener on an ancestor hears them only in
  // the capture phase.
  const aviso = (id: string, tipo: 'ionViewWillLeave' | 'ionViewDidEnter') =>
    el(id).dispatchEvent(new CustomEvent(tipo, { bubbles: false }));

  it('a screen entered takes the focus on its title; Back returns it where the user left', async () => {
    aviso('lista', 'ionViewDidEnter');
    await ciclo();
    expect(document.activeElement).toBe(el('titulo-lista'));

    // Forward to the player from a card.
    el('tarjeta').focus();
    // Sent while the card still has the focus, which is the place Back must return to.
    aviso('lista', 'ionViewWillLeave');
    aviso('player', 'ionViewDidEnter');
    await ciclo();
    expect(document.activeElement).toBe(el('titulo-player'));

    // Back: the card again, not the title.
    aviso('player', 'ionViewWillLeave');
    aviso('lista', 'ionViewDidEnter');
    await ciclo();
    expect(document.activeElement).toBe(el('tarjeta'));

    // Only once: the next entry starts at the title again.
    el('pestana').focus();
    // No leave notice came before this entry, and the remembered card has been used up by the one
    // before.
    aviso('lista', 'ionViewDidEnter');
    await ciclo();
    expect(document.activeElement).toBe(el('titulo-lista'));
  });

  it('leaves the focus where the screen put it, and on the tab when the screen has no title', async () => {
    // The screen focuses its own button during the notice; the wait that follows shows that
    // nothing takes the focus away later.
    el('player').addEventListener('ionViewDidEnter', () => el('play').focus());
    aviso('player', 'ionViewDidEnter');
    await ciclo();
    expect(document.activeElement).toBe(el('play'));

    el('pestana').focus();
    aviso('feed', 'ionViewDidEnter');
    await ciclo();
    expect(document.activeElement).toBe(el('pestana'));
  });

  it('a remembered control gone from the screen gives way to the title', async () => {
    el('tarjeta').focus();
    aviso('lista', 'ionViewWillLeave');
    // Removed after the leave notice, so the remembered element exists but is no longer in the
    // document.
    el('tarjeta').remove();
    aviso('lista', 'ionViewDidEnter');
    await ciclo();
    expect(document.activeElement).toBe(el('titulo-lista'));
  });

  it('an overlay that hands the focus back to a control gone with its screen leaves it to the screen in view', async () => {
    vi.useFakeTimers();
    el('pestana').focus();
    document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    // The full delay passes, so the focus stays on the tab by choice and not because the check
    // came too early.
    vi.advanceTimersByTime(300);
    // Where the focus went back to is kept.
    expect(document.activeElement).toBe(el('pestana'));

    // Removing the focused element drops the focus to the body, the state in which the service has
    // to step in.
    el('pestana').remove();
    expect(document.activeElement).toBe(document.body);
    document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    // The opener has a moment to take it back first.
    vi.advanceTimersByTime(299);
    expect(document.activeElement).toBe(document.body);
    // 299 + 1 reaches the 300 ms at which the title takes the focus, so the two checks pin the
    // delay from both sides.
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(el('titulo-lista'));
    vi.useRealTimers();
  });

  // In the first row the control ends at 790, 30 px below the toast's top at 760; 30 + 16 gives a
  // scroll of 46, which puts its bottom at 744, 16 px above the toast. In the second it ends at
  // 640, already clear.
  it.each([
    // the focused control's top and bottom, then how far the screen scrolls (none: clear)
    [740, 790, 790 - 760 + 16],
    [600, 640, null],
  ])(
    'a toast from y=760 over a control at %d-%d scrolls it clear by %s px',
    async (arriba, abajo, desplazamiento) => {
      // jsdom computes no layout, so the positions have to be supplied by hand.
      const rect = (top: number, bottom: number) =>
        ({ top, bottom, height: bottom - top, left: 0, right: 100, width: 100 }) as DOMRect;
      const contenido = document.createElement('ion-content') as unknown as HTMLElement & {
        scrollByPoint: ReturnType<typeof vi.fn>;
      };
      contenido.scrollByPoint = vi.fn(() => Promise.resolve());
      const boton = document.createElement('button');
      boton.getBoundingClientRect = () => rect(arriba, abajo);
      contenido.appendChild(boton);
      const aviso = document.createElement('ion-toast');
      const envoltorio = document.createElement('div');
      envoltorio.className = 'toast-wrapper';
      envoltorio.getBoundingClientRect = () => rect(760, 820);
      // The measured box sits in the toast's shadow root; the host itself has no position in
      // jsdom, so 760 can only come from this wrapper.
      aviso.attachShadow({ mode: 'open' }).appendChild(envoltorio);
      document.body.append(contenido, aviso);
      boton.focus();

      aviso.dispatchEvent(new CustomEvent('ionToastDidPresent'));
      // Checked right after the event with no wait, so the scroll must be asked for while the
      // notice is being handled.
      if (desplazamiento === null) expect(contenido.scrollByPoint).not.toHaveBeenCalled();
      else expect(contenido.scrollByPoint).toHaveBeenCalledWith(0, desplazamiento, 0);
    },
  );

  it('the skip link goes to the title in view, else to the first control past the tab bars', () => {
    foco.saltarAlContenido(el('lista'));
    expect(document.activeElement).toBe(el('titulo-lista'));
    // The feed has no title, so its first button takes the focus.
    foco.saltarAlContenido(el('feed'));
    expect(document.activeElement).toBe(el('dentro-feed'));
  });
});
