/*
 * Exercises the chat panel through its rendered page: how it starts, what its bubbles say, when it
 * follows playback, and how it copes with odd or very long chats. Each test builds a chat from raw
 * messages, mounts the panel with a new time stream and publishes time texts as a player would.
 * The panel starts closed with auto-scroll on, so tests about bubbles or scrolling open it first.
 * The chat turns written dates into elapsed times, which is why the messages and the start date
 * must agree.
 */
import { TestBed } from '@angular/core/testing';
import { ChatGrabacion } from '../services/grabaciones';
import { ChatPanel, type UsoReserva } from './chat-panel';
import hostile from '../../testing/fixtures/hostile-chats.json';
import { TimeTextStream } from './time-text';

/**
 * Months count from zero, so 2 is March: this is the same day and hour that `mensaje` writes into
 * `Fecha`.
 */
const FECHA = new Date(Date.UTC(2024, 2, 1, 10, 0, 0));

/**
 * Builds a raw message written `mmss` after the start: "00:05" becomes "2024-03-01 10:00:05". The
 * minutes go straight into the clock time, so offsets must stay below one hour. The text is
 * base64, which the chat decodes.
 */
function mensaje(id: number, mmss: string, color = ''): object {
  const [m, s] = mmss.split(':').map(Number);
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    ID_Chat: id,
    Autor: 'autor' + id + '@velda',
    Mensaje: btoa('texto ' + id),
    Fecha: `2024-03-01 10:${p(m)}:${p(s)}`,
    Color: color,
  };
}

describe('ChatPanel', () => {
  let tiempo: TimeTextStream;
  const corto = () =>
    new ChatGrabacion(
      [mensaje(1, '00:00'), mensaje(2, '00:05', 'c62828'), mensaje(3, '00:05')],
      FECHA,
    );

  // Mounts the panel with its inputs set before the first change detection, because `ngOnInit`
  // reads the required time stream and `desdeReserva` only once.
  async function montar(chat: ChatGrabacion = corto(), desdeReserva: UsoReserva = 'nada') {
    const fixture = TestBed.createComponent(ChatPanel);
    fixture.componentRef.setInput('timeObservable', tiempo);
    fixture.componentRef.setInput('chat', chat);
    fixture.componentRef.setInput('desdeReserva', desdeReserva);
    // The panel waits until its header is connected before focusing it, and
    // `document.activeElement` can only be an element in the document.
    if (desdeReserva !== 'nada') document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    // Lets the pending focus promise run before the assertions look at the page.
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    tiempo = new TimeTextStream();
  });

  it('shows nothing without messages', async () => {
    const fixture = await montar(new ChatGrabacion([], FECHA));
    expect(fixture.nativeElement.querySelector('ion-card')).toBeNull();
  });

  it.each<[UsoReserva, boolean, boolean]>([
    // what the stand-in saw, opens, takes the focus
    ['nada', false, false],
    ['enfocada', false, true],
    ['abierta', true, true],
  ])(
    'after the stand-in header was %s: open %s, header focused %s',
    async (uso, abierto, enfocado) => {
      const fixture = await montar(corto(), uso);
      const cabecera: HTMLElement = fixture.nativeElement.querySelector('button.cabecera');
      expect(cabecera.getAttribute('aria-expanded')).toBe(String(abierto));
      expect(fixture.nativeElement.querySelector('.lista') !== null).toBe(abierto);
      expect(document.activeElement === cabecera).toBe(enfocado);
      // Takes the host out of the body, so a focused header does not carry over into the next
      // case.
      fixture.nativeElement.remove();
    },
  );

  it('opens with the introduction, one labelled bubble per message and the auto-scroll button', async () => {
    const fixture = await montar();
    const cabecera: HTMLElement = fixture.nativeElement.querySelector('button.cabecera');
    expect(cabecera.getAttribute('aria-label')).toBe('Leer el chat. Barra de desplazamiento');
    cabecera.click();
    fixture.detectChanges();
    expect(cabecera.getAttribute('aria-label')).toBe('Ocultar el chat');
    expect(cabecera.getAttribute('aria-expanded')).toBe('true');
    const burbujas = [...fixture.nativeElement.querySelectorAll('.burbuja')] as HTMLElement[];
    // The introduction takes "chat0", so in this list the message with id n sits at position n.
    expect(burbujas.map((b) => b.id)).toEqual(['chat0', 'chat1', 'chat2', 'chat3']);
    const autor = burbujas[2].querySelector('.autor') as HTMLElement;
    // The label drops the part of the author from "@" on.
    expect(autor.getAttribute('aria-label')).toBe('usuario:autor2');
    // "c62828" arrives without "#": c6 is 198 and 28 is 40. It already reads well on white, so it
    // is not darkened.
    expect(autor.style.color).toBe('rgb(198, 40, 40)');
    // Message 1 carries no colour and falls back to the theme's primary colour.
    expect((burbujas[1].querySelector('.autor') as HTMLElement).style.color).toBe('rgb(0, 83, 62)');
    expect(burbujas[3].querySelector('.mensaje')?.getAttribute('aria-label')).toBe(
      'mensaje:texto 3',
    );
    expect(burbujas[3].querySelector('.tiempo')?.getAttribute('aria-label')).toBe(
      'tiempo transcurrido:00:05',
    );
    const auto = fixture.nativeElement.querySelector('button.auto') as HTMLElement;
    expect(auto.getAttribute('aria-label')).toBe('El chat se está reproduciendo automáticamente');
    auto.click();
    fixture.detectChanges();
    expect(auto.getAttribute('aria-label')).toBe(
      'Posicionar de nuevo el chat automáticamente al minutaje actual del video',
    );
  });

  it('scrolls only while open and following playback, at the next matching second', async () => {
    const fixture = await montar();
    const panel = fixture.componentInstance;
    // The subscription looks the method up on the instance at each tick, so a spy set after
    // mounting still sees the calls. It also lets the real method run.
    const scroll = vi.spyOn(panel, 'scrollToChat');

    // While closed, the panel stores the time but does not scroll.
    tiempo.publish('00:05');
    expect(scroll).not.toHaveBeenCalled();

    panel.toggleChat();
    fixture.detectChanges();
    // Opening moves nothing by itself.
    expect(scroll).not.toHaveBeenCalled();

    panel.toggleAutoScroll();
    tiempo.publish('00:06');
    expect(scroll).not.toHaveBeenCalled();

    panel.toggleAutoScroll();
    // Turning auto-scroll back on waits for the next published time instead of jumping at once.
    expect(scroll).not.toHaveBeenCalled();
    tiempo.publish('00:05');
    expect(scroll).toHaveBeenCalledTimes(1);
    // Messages 2 and 3 were both written at "00:05"; the last one wins.
    expect(panel.getChatIdFromTime()).toBe('3');

    // Back to the start after a change: the message written at "00:00" is found again.
    tiempo.publish('00:00');
    expect(panel.getChatIdFromTime()).toBe('1');
  });

  it('draws a hostile chat as text: markup stays text, odd colours fall back, nothing throws', async () => {
    const fixture = await montar(new ChatGrabacion(hostile.chatMessages, FECHA));
    fixture.componentInstance.toggleChat();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('.burbuja:not(#chat0)').length).toBe(hostile.chatMessages.length);
    // No element may come out of message text: markup has to show up as characters, as the next
    // check reads it.
    expect(el.querySelector('.lista img, .lista b')).toBeNull();
    expect(el.querySelector('#chat5 .mensaje')?.textContent).toContain(
      '<img src=x onerror=alert(1)>',
    );
    expect((el.querySelector('#chat5 .autor') as HTMLElement).style.color).toBe('rgb(0, 83, 62)');
  });

  it("draws a long chat a block at a time, says each bubble's place and follows playback through its window", async () => {
    // 3,000 messages, one a second from the start.
    const mmss = (t: number) => `${Math.floor(t / 60)}:${t % 60}`;
    const fixture = await montar(
      new ChatGrabacion(
        Array.from({ length: 3000 }, (_, i) => mensaje(i + 1, mmss(i))),
        FECHA,
      ),
    );
    const el: HTMLElement = fixture.nativeElement;
    const dibujadas = () =>
      [...el.querySelectorAll<HTMLElement>('.burbuja:not(#chat0)')].map((b) => b.id);
    fixture.componentInstance.toggleChat();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(dibujadas().length).toBeGreaterThan(0);
    // Far below 3000, yet loose enough not to depend on the exact block size or margin.
    expect(dibujadas().length).toBeLessThan(100);
    expect(dibujadas()[0]).toBe('chat1');
    // The size counts the 3000 messages plus the introduction, although only a few bubbles exist
    // in the page.
    expect(el.querySelector('#chat0')?.getAttribute('aria-setsize')).toBe('3001');

    const burbuja = el.querySelector('#chat3');
    // The introduction holds place 1, so message 3 is in place 4.
    expect(burbuja?.getAttribute('aria-posinset')).toBe('4');
    expect(burbuja?.getAttribute('aria-setsize')).toBe('3001');

    // 40:00 is message 2401, the 2,401st of the chat (where it lands on screen is the window's own test).
    const irA = vi.spyOn(fixture.componentInstance.ventana, 'irA');
    tiempo.publish('40:00');
    // `irA` takes a zero-based index among the messages, without the introduction: 40:00 is 2400
    // seconds, and message 1 was written at second 0.
    expect(irA).toHaveBeenCalledWith(2400);
    // What is drawn reads in the chat's order.
    const ids = dibujadas().map((id) => Number(id.slice(4)));
    // Cuts "chat" off the ids and expects consecutive numbers from the first one drawn, so a gap,
    // a repeat or a swapped block fails.
    expect(ids).toEqual(ids.map((_, k) => ids[0] + k));
  });
});
