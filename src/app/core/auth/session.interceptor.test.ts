/*
 * Sends one GET per address through the real interceptor into Angular's testing backend, then
 * checks the credentials flag and the headers of the request that comes out.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environmentSettings } from '../../../environments/environment';
import { APP_SETTINGS } from '../config/app-settings';
import { sessionCookieInterceptor } from './session.interceptor';

describe('sessionCookieInterceptor', () => {
  // The bare `/api` address passes only by the interceptor's equality check, while `/apiother/x`
  // shares that prefix but fails because a slash must follow it.
  it.each([
    ['http://test.local/api/multimediaSearchSolrAuth', true],
    ['http://test.local/api/sistemaRecomendador/obtenerListadosUsuario', true],
    ['http://test.local/api', true],
    ['http://test.local/apiother/x', false],
    ['https://elsewhere.example/api/x', false],
    ['assets/images/logo.jpg', false],
  ])('sends the session with %s: %s', (url, expected) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([sessionCookieInterceptor])),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
      ],
    });
    // HttpClient requests are cold: without `subscribe()` nothing would be sent and `expectOne`
    // would throw.
    TestBed.inject(HttpClient).get(url).subscribe();
    const req = TestBed.inject(HttpTestingController).expectOne(url);
    expect(req.request.withCredentials).toBe(expected);
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({});
  });
});
