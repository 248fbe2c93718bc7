/* global btoa */
// Chat replay: the cost of one change of the player's time text, in Chromium at a 4x CPU slowdown,
// with the chat panel open over 1,000 and 10,000 message bubbles. It runs the app's own code
// (the chat record with its index by elapsed time, the time-text stream and the scroll), bundled
// with esbuild. Prints one line per size; the 10,000 line is the one the budget reads (<= 1 ms).
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

const SIZES = [1000, 10000];
const CHANGES = 3000;

const entry = `
  import { ChatGrabacion } from './src/app/services/grabaciones/chat';
  import { scrollToChat } from './src/app/player/chat-replay';
  import { TimeTextStream, formatTimeText } from './src/app/player/time-text';
  globalThis.ChatBench = { ChatGrabacion, scrollToChat, TimeTextStream, formatTimeText };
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

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  for (const size of SIZES) {
    const ms = await page.evaluate(
      ({ size, changes }) => {
        const { ChatGrabacion, scrollToChat, TimeTextStream, formatTimeText } =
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

        // The open panel: a 30 % high list with the introduction, a blank item, the bubbles, a blank item.
        document.body.innerHTML = '';
        const list = document.createElement('div');
        list.style.cssText = 'height:30vh;overflow-y:auto';
        const intro = document.createElement('div');
        intro.id = 'chat0';
        intro.textContent =
          'Los mensajes del chat se mostrarán a medida que se vaya reproduciendo el video.';
        const blank = () => Object.assign(document.createElement('div'), { style: 'height:130px' });
        list.append(intro, blank());
        for (const m of chat.mensajes) {
          const b = document.createElement('div');
          b.id = 'chat' + m.ID_Chat;
          b.style.cssText = 'margin:8px 0;padding:8px 12px';
          for (const t of [m.AutorCorto, m.Mensaje, m.Transcurrido]) {
            const line = document.createElement('div');
            line.textContent = t;
            b.append(line);
          }
          list.append(b);
        }
        list.append(blank());
        document.body.append(list);
        list.getBoundingClientRect();

        // The panel's listener, as the component registers it.
        const stream = new TimeTextStream();
        let moved = 0;
        stream.value$.subscribe((text) => {
          if (scrollToChat(list, chat, text)) moved++;
        });
        // Playback and seeks over the whole chat: every change is a new second.
        const t0 = performance.now();
        for (let i = 1; i <= changes; i++) {
          stream.publish(formatTimeText(((i * 7919) % seconds) + 0.5));
        }
        const elapsed = performance.now() - t0;
        if (moved === 0) throw new Error('the replay never moved the list');
        return elapsed / changes;
      },
      { size, changes: CHANGES },
    );
    console.log(`chat replay ${size} messages: ${ms.toFixed(3)} ms per time-text change`);
  }
} finally {
  await browser.close();
}
