/*
 * Checks how a recording's chat is read: the small text, time and colour conversions first, then
 * whole messages, then the index that the replay looks up by time text. The conversions run as
 * tables of input and expected output. The message and chat tests measure against one shared start
 * instant, so every expected time is an offset from 10:00:00 UTC. A fixture of damaged messages
 * goes through the same constructor as the good ones, and the last group holds the sliced reading
 * to the same result as the direct one.
 */
import hostile from '../../../testing/fixtures/hostile-chats.json';
import { ChatGrabacion, MensajeChat, autorCorto, decodeMensaje, fillColor, toHHMMSS } from './chat';

// The recording starts at the UTC wall-clock time its chat writes as "2024-03-05 10:00:00".
const RECORDING = new Date(Date.UTC(2024, 2, 5, 10, 0, 0));

describe('chat message text', () => {
  // Two fallbacks are covered, in the order the decoder tries them: text that atob rejects comes
  // back as stored, and bytes that the strict UTF-8 decoder rejects are read one per character. In
  // the "canción" row the byte F3 would open a multi-byte sequence, but a plain "n" follows it, so
  // the second fallback applies.
  it.each([
    ['valid UTF-8', 'SG9sYSDCv3F1w6kgdGFsPw==', 'Hola ¿qué tal?'],
    ['white space inside', 'SG9s\nYSBh\r\nbWln\tbw==', 'Hola amigo'],
    ['bytes that are not UTF-8 read as ISO 8859-1', 'Y2FuY2nzbg==', 'canción'],
    ['not Base64: the stored text stays', '%%% not base64 %%%', '%%% not base64 %%%'],
    ['empty', '', ''],
  ])('%s', (_why, stored, shown) => {
    expect(decodeMensaje(stored)).toBe(shown);
  });
});

describe('toHHMMSS', () => {
  // Hours wrap at 24 and are left out when they read "00": 25 hours give "01:00:00", while 65
  // seconds give "01:05". In the last row 59,999 seconds split into 16 hours, 39 minutes and 59
  // seconds.
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_723_000, '01:02:03'],
    [25 * 3_600_000, '01:00:00'],
    [1_500, '00:01.5'],
    [65_100, '01:05.1'],
    [59_999_000, '16:39:59'],
  ])('%d ms reads %s', (ms, text) => {
    expect(toHHMMSS(ms)).toBe(text);
  });
});

describe('fillColor and autorCorto', () => {
  it.each([
    ['ff', '#0000ff'],
    ['00533f', '#00533f'],
    ['1234567', '#1234567'],
    ['', ''],
    ['red;background:url(javascript:alert(1))', ''],
  ])('colour %j gives %j', (color, filled) => {
    expect(fillColor(color)).toBe(filled);
  });

  it.each([
    ['ana@velda.es', 'ana'],
    ['x@y@z', 'x@y'],
    ['pepe@', 'pepe@'],
    ['luis', 'luis'],
    ['@solo', ''],
  ])('sender %j is shown as %j', (autor, corto) => {
    expect(autorCorto(autor)).toBe(corto);
  });
});

describe('MensajeChat', () => {
  const at = (fecha: string) => new MensajeChat({ Fecha: fecha }, RECORDING);

  it('places a message by its wall-clock date read as UTC', () => {
    expect(at('2024-03-05 11:02:03').TranscurridoMS).toBe(3_723_000);
    expect(at('2024-03-05 11:02:03').Transcurrido).toBe('01:02:03');
    expect(at('2024-03-05 10:01:05').Transcurrido).toBe('01:05');
    expect(at('2024/03/05 10:01:05').Transcurrido).toBe('01:05');
  });

  it('reads "00:00" before the start, and nothing without a readable date', () => {
    const before = at('2024-03-05 09:59:58');
    // The negative offset is kept as a number; only the text is held at "00:00".
    expect([before.TranscurridoMS, before.Transcurrido]).toEqual([-2000, '00:00']);
    // Each date fails differently: the empty one is never parsed, the word matches no date form,
    // and 29 February 2023 rolls over to 1 March, so its day no longer agrees.
    for (const fecha of ['', 'mañana', '2023-02-29 10:00:00']) {
      const message = at(fecha);
      expect([message.Fecha, message.TranscurridoMS, message.Transcurrido]).toEqual([
        fecha,
        undefined,
        undefined,
      ]);
    }
    const noRecordingDate = new MensajeChat({ Fecha: '2024-03-05 10:00:05' }, new Date(NaN));
    expect(noRecordingDate.Transcurrido).toBeUndefined();
  });

  it('survives every hostile message without running or dropping anything', () => {
    const chat = new ChatGrabacion(hostile.chatMessages, RECORDING);
    const all = chat.getMensajes();
    expect(all.length).toBe(hostile.chatMessages.length);
    // Every text of every message can go into an address or an encoder.
    for (const mensaje of all) {
      for (const text of [
        mensaje.Autor,
        mensaje.AutorCorto ?? '',
        mensaje.Mensaje,
        mensaje.Fecha,
      ]) {
        // encodeURIComponent throws on an unpaired surrogate, so no such half may survive in these
        // texts.
        expect(() => encodeURIComponent(text)).not.toThrow();
      }
    }
    // The hand-written cases, one by one.
    const m = all.filter((x, i) => !/in every field/.test(hostile.chatMessages[i]._why));
    expect(m.map((x) => x.Mensaje)).toEqual([
      'Hola ¿qué tal?',
      '%%% not base64 %%%',
      'Hola amigo',
      'canción',
      '<img src=x onerror=alert(1)>',
      '',
      '',
    ]);
    // A missing sender leaves AutorCorto undefined, although Autor itself falls back to an empty
    // text.
    expect(m.map((x) => x.AutorCorto)).toEqual([
      'ana',
      'luis',
      'x@y',
      'pepe@',
      '<b>x</b>',
      undefined,
      'a',
    ]);
    expect(m.map((x) => x.Transcurrido)).toEqual([
      '00:05',
      '00:06',
      '00:07',
      '00:08',
      '00:09',
      undefined,
      undefined,
    ]);
    expect(m.map((x) => x.Color)).toEqual(['#0000ff', '', '', '', '', '', '']);
    expect([m[5].ID_Chat, m[5].Autor, m[5].Fecha]).toEqual(['', '', '']);
  });

  it('takes every member of the stored message', () => {
    const m = new MensajeChat(
      {
        ID_Chat: 9,
        ID_Sala: 's1',
        Autor: 'a@b',
        Mensaje: 'SGk=',
        Destinatario: 'todos',
        _explicitType: 'chat',
        Fecha: '2024-03-05 10:00:00',
      },
      RECORDING,
    );
    expect(m).toMatchObject({
      ID_Chat: 9,
      ID_Sala: 's1',
      Autor: 'a@b',
      AutorCorto: 'a',
      Mensaje: 'Hi',
      Destinatario: 'todos',
      explicitType: 'chat',
      Transcurrido: '00:00',
    });
    expect(new MensajeChat({}, RECORDING)).toMatchObject({
      ID_Chat: '',
      Autor: '',
      Mensaje: '',
      Color: '',
      explicitType: '',
    });
    expect(new MensajeChat({}, RECORDING).AutorCorto).toBeUndefined();
  });
});

describe('ChatGrabacion replay index', () => {
  it('finds the last message of a second by its time text, and nothing at other seconds', () => {
    const data = [
      { ID_Chat: 1, Fecha: '2024-03-05 10:05:10' },
      { ID_Chat: 2, Fecha: '2024-03-05 10:00:30' },
      { ID_Chat: 3, Fecha: '2024-03-05 10:05:10' },
      { ID_Chat: 4, Fecha: '2024-03-05 10:05:10' },
      { ID_Chat: 5 },
    ];
    const chat = new ChatGrabacion(data, RECORDING);
    // Positions 0, 2 and 3 share this time text, and each later one overwrites the earlier in the
    // index.
    expect(chat.getIndiceEn('05:10')).toBe(3);
    expect(chat.getMensajeEn('05:10')?.ID_Chat).toBe(4);
    expect(chat.getMensajeEn('00:30')?.ID_Chat).toBe(2);
    expect(chat.getIndiceEn('05:11')).toBe(-1);
    expect(chat.getMensajeEn('00:00')).toBeUndefined();
  });

  it('is empty for an answer without a list', () => {
    expect(new ChatGrabacion(undefined, RECORDING).getMensajes()).toEqual([]);
    expect(new ChatGrabacion({ 0: 'x' }, RECORDING).getMensajes()).toEqual([]);
  });
});

describe('ChatGrabacion.enTareas', () => {
  const data = [
    { ID_Chat: 1, Fecha: '2024-03-05 10:05:10', Mensaje: btoa('hola') },
    { ID_Chat: 2, Fecha: '2024-03-05 10:00:30', Color: 'f00' },
    { ID_Chat: 3, Fecha: '2024-03-05 10:05:10' },
    null,
    { ID_Chat: 4, Fecha: '2024-03-05 10:05:10', Autor: 'ana@sala' },
    { ID_Chat: 5 },
    'no es un mensaje',
  ];

  // The sizes cover one message per slice, uneven last slices, a size equal to the seven entries,
  // which counts as short, and one far above it.
  it.each([1, 2, 3, 7, 500])(
    'reads the same chat as the constructor, %i messages a task',
    async (n) => {
      const chat = await ChatGrabacion.enTareas(data, RECORDING, n);
      const same = new ChatGrabacion(data, RECORDING);
      expect(chat.getMensajes()).toEqual(same.getMensajes());
      expect(chat.getIndiceEn('05:10')).toBe(same.getIndiceEn('05:10'));
      expect(chat.getMensajeEn('00:30')?.ID_Chat).toBe(2);
    },
  );

  it('lets other work run between its slices, and none for a short chat', async () => {
    const order: string[] = [];
    // The first message read says when the first slice ran.
    const watched = [
      {
        // A getter makes the moment of reading visible, because the constructor reads this member
        // as it builds the message.
        get ID_Chat() {
          order.push('first slice');
          return 1;
        },
      },
      ...data,
    ];
    // This timer must be set before the long read starts: timers of equal delay run in the order
    // set, so it fires ahead of the one the first slice waits for.
    setTimeout(() => order.push('other task'));
    const long = ChatGrabacion.enTareas(watched, RECORDING, 2).then(() => order.push('long chat'));
    await long;
    expect(order).toEqual(['other task', 'first slice', 'long chat']);

    const shortOrder: string[] = [];
    setTimeout(() => shortOrder.push('other task'));
    // Seven messages fit in the default slice of 500, so no timer is awaited and the promise
    // settles before the pending timer can run.
    await ChatGrabacion.enTareas(data, RECORDING).then(() => shortOrder.push('short chat'));
    expect(shortOrder).toEqual(['short chat']);
  });
});
