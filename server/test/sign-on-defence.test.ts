/*
 * Exercises the sign-on limits, device cookies, password queue, form tokens, sessions and path
 * checks against an in-process server. Most cases run inside withServer, which builds a server
 * with optional setting overrides and closes it afterwards; two drive SignOnThrottle directly on
 * an in-memory database. Time comes from a clock object the tests move by hand, so locks and
 * expiries need no real waiting. The cases rely on two limits: ten failures lock an account and
 * thirty lock an address. For that reason the addresses and user names in each loop are chosen so
 * that only the intended limit is reached.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { loadSettings } from '../src/config';
import { openDatabase } from '../src/db';
import { SignOnThrottle } from '../src/throttle';
import {
  ORIGIN,
  PASSWORD,
  RETURN_URL,
  SR,
  deviceCookie,
  get,
  json,
  makeServer,
  post,
  postSignOn,
  sessionCookie,
  signIn,
  signOnForm,
  ssoToken,
  type TestServer,
} from './helpers';

/**
 * Runs a case against its own server. The overrides go to makeServer unchanged, so a case can
 * lower one limit and leave the rest at the defaults of the helpers.
 */
const withServer = async (
  run: (s: TestServer) => Promise<void>,
  overrides: Parameters<typeof makeServer>[0] = {},
) => {
  const s = await makeServer(overrides, 50);
  try {
    await run(s);
  } finally {
    // Closing in finally matters: a failed expectation throws out of run, and the server would
    // otherwise stay open behind the next case.
    await s.app.close();
  }
};

/**
 * Posts one sign-on from a chosen address. The address decides which address counter a failure
 * falls on, and the optional cookies let the post count as a known browser's.
 */
const attempt = (
  s: TestServer,
  username: string,
  password: string,
  address: string,
  cookies?: string[],
) => postSignOn(s.app, { username, password }, { remoteAddress: address, cookies });

/** Signs in once from a browser and returns its device cookie. */
async function deviceOf(s: TestServer, username: string, address = '10.5.5.5'): Promise<string> {
  const res = await attempt(s, username, PASSWORD, address);
  // Checked here so that a refused sign-in shows up as a wrong status and not later as a missing
  // cookie.
  expect(res.statusCode).toBe(303);
  return deviceCookie(res);
}

describe('attempt limits that cannot be flushed', () => {
  it('keep a locked account locked through a flood of refused posts with new user names', () => {
    const db = openDatabase(':memory:');
    const clock = { now: Date.UTC(2026, 11, 1) };
    const throttle = new SignOnThrottle(db, { maxKeys: 10_000 }, () => clock.now);
    // Plays one wrong guess through the throttle. Only a begin that answers 'go' is followed by
    // failed, as a refused post never gets as far as a password check.
    const tryOnce = (name: string, address: string) => {
      const a = throttle.begin(name, address);
      if (a.kind === 'go') throttle.failed(a);
      return a.kind;
    };
    const FLOOD = '10.0.0.9';
    // Thirty failures under thirty names lock the address while each name has just one failure, so
    // the next post from there is refused for its address alone.
    for (let i = 0; i < 30; i++) tryOnce(`previo${i}`, FLOOD);
    expect(tryOnce('otro', FLOOD)).toBe('locked');
    // Counts the guesses at estudiante that would have reached a password check.
    let checked = 0;
    // Five minutes: a guess for estudiante every 10 s from a new address, and between two
    // guesses 11,000 posts with new user names from the locked address.
    for (let round = 0; round < 30; round++) {
      if (tryOnce('estudiante', `10.0.1.${round}`) === 'go') checked++;
      // Over 30 rounds this makes 330,000 refused posts, 33 times maxKeys. If each left a row, the
      // table would overflow and could push out the row that keeps estudiante locked.
      for (let i = 0; i < 11_000; i++) tryOnce(`nuevo${round}-${i}`, FLOOD);
      clock.now += 10_000;
    }
    // Rounds 0 to 9 use up the ten failures. Round 10, at 100 s, finds the account locked, and so
    // do the others up to round 29 at 290 s.
    expect(checked).toBe(10);
    // The refused posts left no trace: the flood address and its 30 names, the account and the
    // ten addresses whose guesses were checked.
    const keys = (db.prepare('SELECT COUNT(*) AS n FROM intento_fallido').get() as { n: number }).n;
    // That is 42 rows. The twenty refused guesses at estudiante add no row for their addresses
    // either.
    expect(keys).toBe(1 + 30 + 1 + 10);
  });

  it('evict only keys that are not locked when the table is full', () => {
    const db = openDatabase(':memory:');
    const clock = { now: Date.UTC(2026, 11, 1) };
    const throttle = new SignOnThrottle(db, { maxKeys: 50 }, () => clock.now);
    // Ten failures from ten addresses lock the account, and each address stays at one failure.
    for (let i = 0; i < 10; i++) {
      const a = throttle.begin('estudiante', `10.1.0.${i}`);
      if (a.kind === 'go') throttle.failed(a);
    }
    // Many addresses, each under every limit, each with a new name: the table overflows many times.
    for (let i = 0; i < 2000; i++) {
      // The shift and mask spread the counter over two octets, so each post has its own valid
      // address: i = 300 gives 10.2.1.44.
      const a = throttle.begin(`otro${i}`, `10.2.${i >> 8}.${i & 255}`);
      if (a.kind === 'go') throttle.failed(a);
      // Small steps give the rows different times, yet the whole loop covers only 20 s, so the
      // lock on estudiante cannot simply have run out by the end.
      clock.now += 10;
    }
    // The locked row is among the oldest in the table. Eviction by age alone would have dropped it
    // and this would answer 'go'.
    expect(throttle.begin('estudiante', '10.3.0.1').kind).toBe('locked');
    // The table sits exactly at its cap: full, but never left above it.
    expect((db.prepare('SELECT COUNT(*) AS n FROM intento_fallido').get() as { n: number }).n).toBe(
      50,
    );
  });

  it('survive a restart of the server', async () => {
    const settings = loadSettings();
    const s = await makeServer({}, 50);
    // Each failure comes from another address, so what must outlive the restart is the lock of the
    // account.
    for (let i = 0; i < 10; i++) await attempt(s, 'estudiante', 'mal', `10.4.0.${i}`);
    await s.app.close();
    // The second server gets the same database and the same clock. The failures can reach it only
    // through the stored rows, since the first server's memory is gone.
    const again = await buildServer({
      db: s.db,
      settings,
      publicOrigins: [ORIGIN],
      logLevel: 'silent',
      now: () => s.clock.now,
      // Any wait the server asks for ends at once, which keeps the test quick.
      sleep: async () => undefined,
    });
    try {
      const res = await postSignOn(again, { username: 'estudiante', password: PASSWORD });
      // The password is right, so only the stored lock can explain the 429.
      expect(res.statusCode).toBe(429);
    } finally {
      await again.close();
    }
  });
});

describe('device cookies against lockouts', () => {
  it('let a browser that signed in before through an account locked from elsewhere', () =>
    withServer(async (s) => {
      // The cookie has to be earned before the failures start, because once the account is locked
      // a sign-in without one is refused.
      const mine = await deviceOf(s, 'estudiante');
      // Twelve is two more than the lock needs. The addresses differ, so none of them comes near
      // its own limit.
      for (let i = 0; i < 12; i++) await attempt(s, 'estudiante', 'mal', `10.6.0.${i}`);
      // A browser without the cookie stays out, however right its password.
      expect((await attempt(s, 'estudiante', PASSWORD, '10.7.0.1')).statusCode).toBe(429);
      // The student's own browser goes in, from anywhere.
      expect((await attempt(s, 'estudiante', PASSWORD, '10.7.0.2', [mine])).statusCode).toBe(303);
    }));

  it('let a browser behind a locked campus address through', () =>
    withServer(async (s) => {
      const mine = await deviceOf(s, 'estudiante1', '10.8.0.1');
      // Thirty names with one failure each lock the shared address and no account.
      for (let i = 0; i < 30; i++) await attempt(s, `alguien${i}`, 'mal', '10.8.0.1');
      // Nobody has failed as estudiante here, so this refusal comes from the address alone.
      expect((await attempt(s, 'estudiante', PASSWORD, '10.8.0.1')).statusCode).toBe(429);
      expect((await attempt(s, 'estudiante1', PASSWORD, '10.8.0.1', [mine])).statusCode).toBe(303);
    }));

  it('count failures under the cookie, which locks only that browser', () =>
    withServer(async (s) => {
      const mine = await deviceOf(s, 'estudiante');
      // Ten wrong passwords are still checked and get the form back with a 200. They use up the
      // allowance of the cookie, so the eleventh post is refused even with the right password.
      for (let i = 0; i < 10; i++)
        expect((await attempt(s, 'estudiante', 'mal', '10.9.0.1', [mine])).statusCode).toBe(200);
      expect((await attempt(s, 'estudiante', PASSWORD, '10.9.0.1', [mine])).statusCode).toBe(429);
      // The account itself was never counted: another browser signs in.
      expect((await attempt(s, 'estudiante', PASSWORD, '10.9.0.2')).statusCode).toBe(303);
    }));

  // Each row gives a label, a change made to a genuine cookie of estudiante, and the account it is
  // then used on. The signature row swaps the last two characters for AA, or for BB when they
  // already are AA, so the result always differs. The user name row replaces what stands between
  // the equals sign and the first dot and keeps the old signature.
  it.each([
    ['for another user name', (c: string) => c, 'estudiante1'],
    [
      'with a changed signature',
      (c: string) => c.slice(0, -2) + (c.endsWith('AA') ? 'BB' : 'AA'),
      'estudiante',
    ],
    [
      'with a changed user name',
      (c: string) => c.replace(/=[^.]+/, '=ZXN0dWRpYW50ZTE'),
      'estudiante1',
    ],
  ])('treat a cookie %s like none', (_label, change, target) =>
    withServer(async (s) => {
      const cookie = change(await deviceOf(s, 'estudiante'));
      // Locks the target account from ten addresses. A cookie that was accepted would get past
      // this lock with a 303, so the 429 below shows that it was ignored.
      for (let i = 0; i < 10; i++) await attempt(s, target, 'mal', `10.10.0.${i}`);
      expect((await attempt(s, target, PASSWORD, '10.10.1.1', [cookie])).statusCode).toBe(429);
    }),
  );

  it('expire with their time', () =>
    withServer(
      async (s) => {
        const mine = await deviceOf(s, 'estudiante');
        for (let i = 0; i < 10; i++) await attempt(s, 'estudiante', 'mal', `10.11.0.${i}`);
        // Two minutes pass the 60 s life of the cookie but not the lock. Had the lock ended too,
        // the sign-in would succeed without any cookie and the case would prove nothing.
        s.clock.now += 2 * 60_000;
        expect((await attempt(s, 'estudiante', PASSWORD, '10.11.1.1', [mine])).statusCode).toBe(
          429,
        );
      },
      { signOn: { deviceTtlMs: 60_000 } },
    ));
});

describe('a flood of sign-on posts', () => {
  it('answers what cannot be checked soon with a quick 503, serving device cookies first', () =>
    withServer(
      async (s) => {
        const mine = await deviceOf(s, 'estudiante');
        // The forms are fetched beforehand, so that the posts below are sent back to back and meet
        // in the password queue.
        const forms = await Promise.all(Array.from({ length: 8 }, () => signOnForm(s.app)));
        const genuineForm = await signOnForm(s.app);
        // Holds the answers in the order they arrive, which is how the test sees who was served
        // first.
        const order: string[] = [];
        // The comma expression notes the arrival and then passes the response on, so the same
        // promise serves both the order and the status checks.
        const flood = forms.map((form, i) =>
          postSignOn(
            s.app,
            { username: `intruso${i}`, password: 'mal' },
            { form, remoteAddress: `10.12.0.${i}` },
          ).then((r) => (order.push(`flood ${r.statusCode}`), r)),
        );
        // Sent last, when one flood post is being checked and two wait. The queue is full by then,
        // yet the device cookie still gets it a place.
        const genuine = postSignOn(
          s.app,
          { username: 'estudiante', password: PASSWORD },
          { form: genuineForm, cookies: [mine], remoteAddress: '10.12.1.1' },
        ).then((r) => (order.push(`genuine ${r.statusCode}`), r));
        const answers = await Promise.all(flood);
        expect((await genuine).statusCode).toBe(303);
        // Eight posts less the one running and the two waiting leaves five.
        const busy = answers.filter((r) => r.statusCode === 503);
        // One check running, two waiting: the rest are refused at once.
        expect(busy).toHaveLength(5);
        expect(busy[0].headers['retry-after']).toBe('2');
        expect(busy[0].body).toContain(
          'El servicio de inicio de sesión está muy ocupado. Vuelve a intentarlo en unos segundos.',
        );
        // The genuine sign-in overtook the two that were waiting before it.
        expect(order.slice(0, 7).filter((o) => o === 'flood 200')).toHaveLength(1);
        // Five 503 answers, one 200 and the genuine 303 make up the first seven. The two remaining
        // flood checks finish after it.
        expect(order.indexOf('genuine 303')).toBeLessThan(order.lastIndexOf('flood 200'));
        // A refused post was never checked, so it does not count against its address.
        const rows = s.db
          .prepare("SELECT COUNT(*) AS n FROM intento_fallido WHERE clave LIKE 'a:10.12.0.%'")
          .get() as { n: number };
        // Three of the eight posts had their password checked and failed, and each left one row
        // for its address.
        expect(rows.n).toBe(3);
      },
      { passwordChecks: { concurrency: 1, maxWaiting: 2 } },
    ));
});

describe('login CSRF', () => {
  // Posts straight to the sign-on address with nothing added for the caller: no form token, cookie
  // or origin unless given. The credentials are right by default, so a 403 cannot come from the
  // password. The given fields are spread last and therefore win over the defaults.
  const sso = (s: TestServer, headers: Record<string, string>, fields: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: '/sso',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({
        URL: RETURN_URL,
        username: 'estudiante',
        password: PASSWORD,
        ...fields,
      }).toString(),
    });

  it('binds the form to a short-lived cookie of the page that served it', () =>
    withServer(async (s) => {
      // Two forms are needed: the token of b stands in for a foreign one in the table, and its
      // matching pair is kept for the expiry check at the end.
      const a = await signOnForm(s.app);
      const b = await signOnForm(s.app);
      // Each row is a label, headers, form fields and the expected status. The accepted row stands
      // last and reuses the form that the earlier rows were refused with, so it also shows that
      // refusals do not use a form up.
      const cases: [string, Record<string, string>, Record<string, string>, number][] = [
        ['no token, no cookie', {}, {}, 403],
        ['the token without its cookie', {}, { formulario: a.field }, 403],
        ['the cookie without the token', { cookie: a.cookie }, {}, 403],
        ['the token of another form', { cookie: a.cookie }, { formulario: b.field }, 403],
        [
          'a foreign origin',
          { cookie: a.cookie, origin: 'http://evil.example' },
          { formulario: a.field },
          403,
        ],
        ['an opaque origin', { cookie: a.cookie, origin: 'null' }, { formulario: a.field }, 403],
        ['its own page', { cookie: a.cookie, origin: ORIGIN }, { formulario: a.field }, 303],
      ];
      for (const [label, headers, fields, status] of cases) {
        const res = await sso(s, headers, fields);
        expect(res.statusCode, label).toBe(status);
        // The remaining checks describe the refusal page and do not apply to the accepted post.
        if (status !== 403) continue;
        expect(res.headers['location'], label).toBeUndefined();
        // Only the two rows with a foreign or opaque origin reach this branch, as the row with the
        // server's own origin has already been skipped.
        if (headers['origin']) {
          // Another site's post gets no form and sets no cookie: the student's open form stays good.
          expect(res.body).toContain('Esta petición no procede de la página de inicio de sesión');
          expect(res.cookies, label).toEqual([]);
        } else {
          expect(res.body).toContain('El formulario ha caducado o no procede de esta página.');
          // The page offers a fresh form, so the student can simply sign in again.
          expect(res.body).toContain('name="formulario"');
        }
      }
      // Token and cookie of b belong together and were never posted as a pair, so after 21 minutes
      // their age is the only reason left to refuse them.
      s.clock.now += 21 * 60_000;
      expect((await sso(s, { cookie: b.cookie }, { formulario: b.field })).statusCode).toBe(403);
    }));

  it('does not count a refused post as an attempt', () =>
    withServer(async (s) => {
      // These posts carry no form token. Twelve counted failures would lock the account, so the
      // sign-in that follows succeeds only if none of them was counted.
      for (let i = 0; i < 12; i++) await sso(s, {}, { password: 'mal' });
      expect(
        (await postSignOn(s.app, { username: 'estudiante', password: PASSWORD })).statusCode,
      ).toBe(303);
    }));
});

describe('sessions and sign-on tokens', () => {
  it('retires the oldest session of an account past its cap', () =>
    withServer(
      async (s) => {
        const cookies = [];
        // The sign-ins run one after another, so the first cookie belongs to the oldest session.
        for (let i = 0; i < 4; i++) cookies.push(await signIn(s.app, 'estudiante'));
        const other = await signIn(s.app, 'estudiante1');
        const status = async (c: string) =>
          (await get(s.app, `${SR}/obtenerListadosUsuario`, c)).statusCode;
        // With a cap of three, the fourth sign-in ends the first session and leaves the later
        // three working.
        expect(await Promise.all(cookies.map(status))).toEqual([401, 200, 200, 200]);
        // The cap is per account: a fifth session, under another name, pushes nobody out.
        expect(await status(other)).toBe(200);
      },
      { sessionLimits: { maxPerUser: 3 } },
    ));

  it('lets one token open a bounded number of sessions', () =>
    withServer(
      async (s) => {
        const token = await ssoToken(s.app, 'estudiante');
        const answers = [];
        // The posts are awaited in turn so that the answers stand in a known order: three sessions
        // opened, then errNo 3 for the fourth.
        for (let i = 0; i < 4; i++) answers.push(json(await post(s.app, '/api/auth', { token })));
        expect(answers.map((a) => a['errNo'])).toEqual([0, 0, 0, 3]);
        // A used-up token opens no session.
        const last = await post(s.app, '/api/auth', { token });
        expect(last.cookies.find((c) => c.name === 'lumiso_sesion')).toBeUndefined();
        // A new sign-in works as ever.
        const fresh = await post(s.app, '/api/auth', {
          token: await ssoToken(s.app, 'estudiante'),
        });
        // The bound belongs to the token and not to the account, so a new token starts with its
        // full allowance.
        expect(sessionCookie(fresh)).toMatch(/^lumiso_sesion=/);
      },
      { sessionLimits: { maxPerToken: 3 } },
    ));
});

describe('paths spelled another way', () => {
  // In a URL %61 is the percent-encoded letter a, so these spellings may be routed like the plain
  // path while a comparison of the raw text would miss them. The last one doubles the leading
  // slash.
  it.each([
    ['/%61pi/auth/logout', {}],
    ['/%61pi/sistemaRecomendador/crearListadoPersonalizado', { nombre_listado: 'Intrusa' }],
    ['/api/%61uth/logout', {}],
    ['//api/auth/logout', {}],
  ])('%s from a foreign Origin is refused and changes nothing', (path, payload) =>
    withServer(async (s) => {
      // A real session is needed: without it the request could be refused for lack of a sign-in,
      // whatever its origin.
      const cookie = await signIn(s.app, 'estudiante');
      const res = await s.app.inject({
        method: 'POST',
        url: path,
        payload,
        headers: { cookie, 'content-type': 'application/json', origin: 'http://evil.example' },
      });
      // The bound accepts a refusal of the origin as well as a 404 for a path that matches no
      // route. What counts is that nothing was done, which the next request checks.
      expect(res.statusCode).toBeGreaterThanOrEqual(403);
      expect(res.headers['cache-control']).toBe('no-store');
      const lists = await get(s.app, `${SR}/obtenerListadosUsuario`, cookie);
      // The old cookie still works, so none of the logout spellings ended the session.
      expect(lists.statusCode).toBe(200);
      expect(JSON.stringify(json(lists))).not.toContain('Intrusa');
    }),
  );

  it('answers an API read spelled another way without caching', () =>
    withServer(async (s) => {
      // A plain read without origin or session: the odd spelling still reaches the route, and the
      // no-store header must come with it.
      const res = await s.app.inject({ url: '/%61pi/health' });
      expect(json(res)).toEqual({ ok: true });
      expect(res.headers['cache-control']).toBe('no-store');
    }));
});
