/*
 * Checks that a request already started by the page is answered from its early result, and that
 * other requests still reach the server. The tests put entries in a list on the window, send a
 * request through the real HttpClient with the interceptor installed, and use Angular's testing
 * controller as the server. A request that the controller sees was passed on; one that resolves
 * without it was answered early. The body comparison is also tested directly.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import {
  EARLY_ANSWER_MAX_AGE_MS,
  EARLY_REQUESTS_GLOBAL,
  EarlyRequest,
  earlyAnswersInterceptor,
  sameBody,
} from './early-answers.interceptor';

/**
 * The interceptor resolves a request's address to an absolute one before comparing, so the early
 * entry has to hold the absolute form as well.
 */
const SEARCH = `${location.origin}/api/multimediaSearchSolr`;
const BODY = { start: 0, rows: 20, sort: 'Fecha_dt', ATTACHED: [] as string[] };

/**
 * By default this matches a POST of BODY: the members are the same but in another order. Overrides
 * are spread last, so a test can spoil a single field and leave the rest matching.
 */
function early(over: Partial<EarlyRequest> = {}): EarlyRequest {
  return {
    method: 'POST',
    url: SEARCH,
    body: JSON.stringify({ sort: 'Fecha_dt', rows: 20, ATTACHED: [], start: 0 }),
    at: performance.now(),
    answer: Promise.resolve({ status: 200, text: '{"from":"early"}' }),
    ...over,
  };
}

describe('earlyAnswersInterceptor', () => {
  let http: HttpTestingController;
  let client: HttpClient;
  const win = window as unknown as Record<string, unknown>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([earlyAnswersInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
  });
  afterEach(() => {
    // The list lives on the real window and outlives the test module, so it must be removed or the
    // next test could be handed this one's answer. It goes first because `verify` throws when a
    // request was left unanswered.
    delete win[EARLY_REQUESTS_GLOBAL];
    http.verify();
  });

  it('hands out the early answer once, for the same request whatever the order of its members', async () => {
    win[EARLY_REQUESTS_GLOBAL] = [early()];
    expect(await firstValueFrom(client.post(SEARCH, BODY))).toEqual({ from: 'early' });

    // The second time the server answers.
    const again = firstValueFrom(client.post(SEARCH, BODY));
    // The entry is still in the list but is now marked as used, so the search skips it and the
    // request goes through.
    http.expectOne(SEARCH).flush({ from: 'server' });
    expect(await again).toEqual({ from: 'server' });
  });

  // The first four rows fail the search, so the request goes out at once. The last two do match,
  // and the interceptor turns to the server after the early promise has settled. The sends are
  // functions because the client exists only once `beforeEach` has run. The old entry's time is
  // taken when the table is built, so by the time of the test it is at least 15001 ms old.
  it.each<[string, Partial<EarlyRequest>, () => Promise<unknown>]>([
    [
      'another body',
      {},
      () => firstValueFrom(TestBed.inject(HttpClient).post(SEARCH, { start: 20 })),
    ],
    [
      'another method',
      { method: 'GET', body: null },
      () => firstValueFrom(TestBed.inject(HttpClient).post(SEARCH, BODY)),
    ],
    [
      'another address',
      { url: `${SEARCH}Auth` },
      () => firstValueFrom(TestBed.inject(HttpClient).post(SEARCH, BODY)),
    ],
    [
      'an old answer',
      { at: performance.now() - EARLY_ANSWER_MAX_AGE_MS - 1 },
      () => firstValueFrom(TestBed.inject(HttpClient).post(SEARCH, BODY)),
    ],
    [
      'a failed early request',
      { answer: Promise.resolve(null) },
      () => firstValueFrom(TestBed.inject(HttpClient).post(SEARCH, BODY)),
    ],
    [
      'an answer that is not JSON',
      { answer: Promise.resolve({ status: 200, text: '<html>' }) },
      () => firstValueFrom(TestBed.inject(HttpClient).post(SEARCH, BODY)),
    ],
  ])('sends the request to the server for %s', async (_, over, send) => {
    win[EARLY_REQUESTS_GLOBAL] = [early(over)];
    const answer = send();
    // A failed or unreadable early answer is known only once it has come back.
    await vi.waitFor(() => http.expectOne(SEARCH).flush({ from: 'server' }));
    expect(await answer).toEqual({ from: 'server' });
  });

  it('leaves requests alone when the page started none', async () => {
    const answer = firstValueFrom(client.post(SEARCH, BODY));
    http.expectOne(SEARCH).flush({ from: 'server' });
    expect(await answer).toEqual({ from: 'server' });
  });
});

describe('sameBody', () => {
  // Order counts in arrays but not among members. A member set to undefined is ignored, as it
  // would not be sent in JSON. A text body is parsed before comparing, "1" and 1 stay different,
  // and a sent body that does not parse matches nothing.
  it.each<[string | null, unknown, boolean]>([
    [null, null, true],
    [null, undefined, true],
    [null, {}, false],
    ['{"a":1}', null, false],
    ['{"a":1,"b":[1,2]}', { b: [1, 2], a: 1 }, true],
    ['{"a":1,"b":[2,1]}', { b: [1, 2], a: 1 }, false],
    ['{"a":1}', { a: 1, b: undefined }, true],
    ['{"a":1}', '{"a":1}', true],
    ['{"a":"1"}', { a: 1 }, false],
    ['not json', { a: 1 }, false],
  ])('%s against %j: %s', (sent, body, expected) => {
    expect(sameBody(sent, body)).toBe(expected);
  });
});
