/* global btoa */
// Chat replay: the cost of one change of the player's time text, in Chromium at a 4x CPU slowdown,
// with the chat panel open over 1,000 and 10,000 messages. It runs the app's own code (the chat
// record with its index by elapsed time, the time-text stream, the list's window and the scroll),
// bundled with esbuild; the bubbles of the blocks the window asks for are drawn at once, as the
// panel's template does. Playback moves second by second, drawing a block now and then; a seek
// jumps to another part of the chat (the costly case: blocks to draw and measure). Prints one line
// per size; the 10,000 line is the one the budget reads (<= 1 ms per change in playback; a seek to
// an undrawn part costs one drawing of a few dozen bubbles and is printed beside it).
import { build } from 'esbuild';
import { launchBenchBrowser } from './browser.mjs';

const SIZES = [1000, 10000];
const CHANGES = 3000;

const entry = `
  import { ChatGrabacion } from './src/app/services/grabaciones/chat';
  import { scrollToChat } from './src/app/player/chat-replay';
  import { TimeTextStream, formatTimeText } from './src/app/player/time-text';
  import { VentanaLista } from './src/app/player/ventana-lista';
  globalThis.ChatBench = { ChatGrabacion, scrollToChat, TimeTextStream, formatTimeText, VentanaLista };
`;
const bundle = await build({
  stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts' },
  bundle: true,
  format: 'iife',
  write: false,
  target: 'es2022',
  logLevel: 'error',
});
const code = bundle.outputFiles[0].text;

const browser = await launchBenchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  for (const size of SIZES) {
    const ms = await page.evaluate(
      ({ size, changes }) => {
        const { ChatGrabacion, scrollToChat, TimeTextStream, formatTimeText, VentanaLista } =
          globalThis.ChatBench;
        const start = Date.UTC(2024, 0, 1, 9, 0, 0);
        const p = (n) => String(n).padStart(2, '0');
        // About three messages a second, as in a busy lecture.
        const seconds = Math.ceil(size / 3);
        const raw = [];
        for (let i = 0; i < size; i++) {
          const d = new Date(start + Math.floor((i / size) * seconds) * 1000);
          raw.push({
            ID_Chat: i + 1,
            Autor: 'alumno' + (i % 40) + '@velda',
            Mensaje: btoa('mensaje ' + i),
            Fecha: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`,
            Color: '',
          });
        }
        const chat = new ChatGrabacion(raw, new Date(start));

        // The open panel: a 30 % high list with the introduction, a blank item, the window's boxes
        // around the drawn blocks of bubbles, a blank item.
        document.body.innerHTML = '';
        const list = document.createElement('div');
        list.style.cssText = 'height:30vh;overflow-y:auto;overflow-anchor:none';
        const intro = document.createElement('div');
        intro.id = 'chat0';
        intro.textContent =
          'Los mensajes del chat se mostrarán a medida que se vaya reproduciendo el video.';
        const blank = () => Object.assign(document.createElement('div'), { style: 'height:130px' });
        const before = Object.assign(document.createElement('div'), {});
        before.dataset.ventana = 'antes';
        const after = document.createElement('div');
        after.dataset.ventana = 'despues';
        list.append(intro, blank(), before, after, blank());
        document.body.append(list);

        let pending;
        const ventana = new VentanaLista({
          porBloque: 20,
          altoItem: 80,
          margen: 600,
          dibujar: (rango) => (pending = rango),
        });
        // What the template does on each render (blocks already drawn stay, as its @for keeps
        // them by their index), then the hook after it.
        const bubble = (idx) => {
          const m = chat.mensajes[idx];
          const b = document.createElement('div');
          b.id = 'chat' + m.ID_Chat;
          b.dataset.i = String(idx);
          b.style.cssText = 'margin:8px 0;padding:8px 12px';
          for (const t of [m.AutorCorto, m.Mensaje, m.Transcurrido]) {
            const line = document.createElement('div');
            line.textContent = t;
            b.append(line);
          }
          return b;
        };
        const draw = () => {
          while (pending) {
            const { primero, ultimo } = pending;
            pending = undefined;
            const drawn = new Map();
            for (const el of list.querySelectorAll('[data-bloque]')) {
              const k = Number(el.dataset.bloque);
              if (k < primero || k > ultimo) el.remove();
              else drawn.set(k, el);
            }
            let next = after;
            for (let k = ultimo; k >= primero; k--) {
              let block = drawn.get(k);
              if (!block) {
                block = document.createElement('div');
                block.dataset.bloque = String(k);
                block.style.display = 'flow-root';
                block.append(...ventana.items(k).map(bubble));
                list.insertBefore(block, next);
              }
              next = block;
            }
            ventana.pintado();
          }
        };
        ventana.preparar(chat.mensajes.length);
        ventana.conectar(list);
        draw();
        list.getBoundingClientRect();

        // The panel's listener, as the component registers it.
        const stream = new TimeTextStream();
        let moved = 0;
        stream.value$.subscribe((text) => {
          if (scrollToChat(ventana, chat, text)) moved++;
          draw();
        });
        const timed = (texts) => {
          const t0 = performance.now();
          for (const text of texts) stream.publish(text);
          return (performance.now() - t0) / texts.length;
        };
        // Playback: the seconds one after another, several times through.
        const playback = [];
        for (let i = 0; playback.length < changes; i++)
          playback.push(formatTimeText((i % seconds) + 0.5));
        const perChange = timed(playback);
        // Seeks all over the chat: nearly every change lands where nothing is drawn.
        const seeks = [];
        for (let i = 1; i <= changes / 10; i++)
          seeks.push(formatTimeText(((i * 7919) % seconds) + 0.5));
        const perSeek = timed(seeks);
        if (moved === 0) throw new Error('the replay never moved the list');
        return { perChange, perSeek };
      },
      { size, changes: CHANGES },
    );
    console.log(
      `chat replay ${size} messages: ${ms.perChange.toFixed(3)} ms per time-text change in playback, ${ms.perSeek.toFixed(2)} ms per seek`,
    );
  }
} finally {
  await browser.close();
}
