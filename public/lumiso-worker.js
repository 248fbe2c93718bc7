/* The app's service worker: the recordings kept for offline use are answered here, from the cache
   the app writes them to, byte ranges included, so the media element can seek in them. Every other
   request goes to Angular's service worker, imported below. */
/* global self, caches, Request, Response, importScripts */
'use strict';

const OFFLINE_CACHE = 'lumiso-sin-conexion';
const OFFLINE_PATH = 'sin-conexion/';

// Registered before Angular's worker: the first listener to answer keeps the request, and it stops
// the event from reaching the second one, which would answer it from the network.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const prefix = new URL(OFFLINE_PATH, self.registration.scope).href;
  if (!request.url.startsWith(prefix)) return;
  event.stopImmediatePropagation();
  event.respondWith(answerKept(request));
});

// Angular's worker asks the network first for a page (ngsw-config.json: "freshness") and falls
// back to its installed copy when that fails. Only the visitor feed's addresses gain from the
// network: the server draws the feed into their page, so it shows before the app's code has run.
// Every other page of the app is the installed copy at once, as before, and so is a feed page that
// fails, answers with an error or takes longer than PAGE_WAIT_MS (a network that hangs must not
// hold the start of an installed app). The server's own pages go to the network as ever.
const FEED_PAGE = /^\/tabs(\/home)?(\/recomendados)?\/?$/;
// What ngsw-config.json's "navigationUrls" leaves to the server: files, "__" names, the API, the
// sign-on and the resources.
const SERVER_PAGE = /^\/(api|sso)(\/.*)?$|^\/recursos\/|__|\.[^/]*$/;
const PAGE_WAIT_MS = 2000;
const networkFetch = self.fetch.bind(self);
self.fetch = function (input, init) {
  if (!(input instanceof Request) || input.mode !== 'navigate') return networkFetch(input, init);
  const scope = new URL(self.registration.scope).pathname.replace(/\/$/, '');
  const full = new URL(input.url).pathname;
  const path = full.startsWith(scope) ? full.slice(scope.length) : full;
  if (SERVER_PAGE.test(path)) return networkFetch(input, init);
  if (!FEED_PAGE.test(path)) return Promise.reject(new Error('the installed copy answers'));
  return pageWithin(networkFetch(input, init), PAGE_WAIT_MS);
};

importScripts('./ngsw-worker.js');

/** The network's page when it is a page and comes in time; otherwise a failure (installed copy). */
function pageWithin(answer, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the page took too long')), ms);
    answer.then(
      (response) => {
        clearTimeout(timer);
        const html = (response.headers.get('Content-Type') || '').includes('text/html');
        if (response.ok && html) resolve(response);
        else reject(new Error('the page failed: ' + response.status));
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function answerKept(request) {
  const cache = await caches.open(OFFLINE_CACHE);
  const kept = await cache.match(request.url, { ignoreSearch: true });
  // Never the network: a file that is not kept has no other copy.
  if (!kept) return new Response('', { status: 404, statusText: 'Not Found' });
  const type = kept.headers.get('Content-Type') || 'application/octet-stream';
  const blob = await kept.blob();
  const size = blob.size;
  const range = request.headers.get('Range');
  if (!range) {
    return new Response(blob, {
      status: 200,
      headers: { 'Content-Type': type, 'Content-Length': String(size), 'Accept-Ranges': 'bytes' },
    });
  }
  const bytes = byteRange(range, size);
  if (!bytes) {
    return new Response('', {
      status: 416,
      statusText: 'Range Not Satisfiable',
      headers: { 'Content-Range': 'bytes */' + size },
    });
  }
  const [start, end] = bytes;
  return new Response(blob.slice(start, end + 1, type), {
    status: 206,
    statusText: 'Partial Content',
    headers: {
      'Content-Type': type,
      'Content-Length': String(end - start + 1),
      'Content-Range': 'bytes ' + start + '-' + end + '/' + size,
      'Accept-Ranges': 'bytes',
    },
  });
}

/** The first and last byte of a single "bytes=" range, or null when it cannot be served. */
function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    // "bytes=-N": the last N bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? [start, end] : null;
}
