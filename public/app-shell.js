// Runs before the static welcome screen is parsed, so that it never paints where it does not belong:
// it stays only on the welcome addresses, and elsewhere is hidden at once and dropped once parsed.
(function () {
  var path = location.pathname.replace(/\/+$/, '');
  var root = document.documentElement;
  var feedPath = /^\/tabs(\/home)?(\/recomendados)?$/.test(path);
  earlyFeedRequests(path);
  earlyLinkRequest(path);
  // The server drew the visitor feed in (data-feed) and held the app's scripts back until it
  // has painted. It stays only where the app will draw the very same screen first.
  if (root.hasAttribute('data-feed')) {
    if (feedPath && !halfWatched()) {
      localDates();
      whenPainted(loadHeldScripts);
      return;
    }
    document.addEventListener('DOMContentLoaded', loadHeldScripts);
  }
  // The welcome screen: the server may have held the app's code back until it has painted
  // (data-bienvenida).
  if (path === '' || path === '/login' || path === '/cerrar-sesion') {
    if (root.hasAttribute('data-bienvenida')) whenPainted(loadHeldScripts);
    return;
  }
  // A recording link: the server drew the wait for the recording in (data-espera); the app takes
  // it away once the first screen has drawn, as it does the welcome screen.
  if (root.hasAttribute('data-espera') && path === '/portalovix/grabacion.php') {
    // The server may have drawn the player's top. The video's controls show a subtitles track when
    // the user's option is on: kept on the device for the visitor, in the profile once signed in.
    if (root.getAttribute('data-espera') === 'subtitulos' && subtitlesMayShow()) {
      root.classList.add('ar-off');
    }
    // Its video's controls show once it has taken its source (media events reach the document
    // only while capturing).
    var ready = function (event) {
      var target = event.target;
      if (!target || !target.classList || !target.classList.contains('ar-video')) return;
      root.classList.add('ar-lista');
      document.removeEventListener('loadstart', ready, true);
    };
    document.addEventListener('loadstart', ready, true);
    // The server held the app's code back until the drawn player has painted.
    whenPainted(loadHeldScripts);
    return;
  }
  root.classList.add('app-shell-off');
  document.addEventListener('DOMContentLoaded', function () {
    var shell = document.getElementById('app-shell');
    if (shell) shell.remove();
  });
  // A drawn player or welcome screen whose address the app reads otherwise (the server tidies
  // "//" away): its code was held all the same.
  if (root.hasAttribute('data-espera') || root.hasAttribute('data-bienvenida'))
    document.addEventListener('DOMContentLoaded', loadHeldScripts);

  // The visitor's feed opens with "CONTINUAR VIENDO" when the device keeps playback progress
  // (the app's storage key "progreso" of the visitor, through Capacitor Preferences): the drawn
  // feed, which does not have it, would not be the app's screen.
  function halfWatched() {
    try {
      var kept = window.localStorage.getItem('CapacitorStorage.progreso_visitante');
      var list = kept ? JSON.parse(kept) : null;
      return Array.isArray(list) ? list.length > 0 : !!kept;
    } catch {
      return true;
    }
  }

  function subtitlesMayShow() {
    try {
      var option = window.localStorage.getItem('CapacitorStorage.acc_subtitulos_player');
      var signedIn = window.localStorage.getItem('CapacitorStorage.token');
      return signedIn !== null || (option !== null && option !== 'false');
    } catch {
      return true;
    }
  }

  // The server writes dates in UTC; the app shows them in the device's time zone. Each one is
  // rewritten as it is parsed, before anything paints.
  function localDates() {
    if (!window.MutationObserver) return;
    var two = function (n) {
      return (n < 10 ? '0' : '') + n;
    };
    var fix = function (el) {
      var date = new Date(Number(el.getAttribute('data-fecha')));
      if (isNaN(date.getTime())) return;
      var year = String(date.getFullYear());
      while (year.length < 4) year = '0' + year;
      el.setAttribute('data-t', two(date.getDate()) + '/' + two(date.getMonth() + 1) + '/' + year);
    };
    // The parser adds elements one at a time: each is looked at once, as it arrives.
    var observer = new window.MutationObserver(function (records) {
      for (var i = 0; i < records.length; i++) {
        var added = records[i].addedNodes;
        for (var j = 0; j < added.length; j++) {
          var node = added[j];
          if (node.nodeType === 1 && node.hasAttribute('data-fecha')) fix(node);
        }
      }
    });
    observer.observe(root, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', function () {
      var left = document.querySelectorAll('[data-fecha]');
      for (var i = 0; i < left.length; i++) fix(left[i]);
      observer.disconnect();
    });
  }

  // Once the page has parsed, its first contentful paint is on screen, as the browser's paint
  // timing reports it, and its pictures have been painted: a frame that has only been asked for
  // may still be on its way, a picture still coming is the page's largest paint, and the code
  // requested meanwhile would compete with both. A hidden page paints nothing and goes on at
  // once; without paint timing the frame after the first one stands in. A timer bounds the wait
  // either way.
  function whenPainted(then) {
    var parsed = false;
    var painted = false;
    var pictures = false;
    var done = false;
    var maybe = function () {
      if (done || !parsed || !painted) return;
      markInView();
      if (!pictures) return;
      done = true;
      then();
    };
    var afterFrame = function (fn) {
      if (!window.requestAnimationFrame) return setTimeout(fn, 0);
      window.requestAnimationFrame(function () {
        setTimeout(fn, 0);
      });
    };
    var paintTiming = false;
    try {
      var types = window.PerformanceObserver && window.PerformanceObserver.supportedEntryTypes;
      if (types && types.indexOf('paint') >= 0) {
        var observer = new window.PerformanceObserver(function (list) {
          var entries = list.getEntries();
          for (var i = 0; i < entries.length; i++) {
            if (entries[i].name !== 'first-contentful-paint') continue;
            observer.disconnect();
            painted = true;
            setTimeout(maybe, 0);
            return;
          }
        });
        observer.observe({ type: 'paint', buffered: true });
        paintTiming = true;
      }
    } catch {
      paintTiming = false;
    }
    // The pictures the page marks (elementtiming="lumiso") are reported as they paint: where the
    // browser reports them, the wait ends once every marked one in view has painted; elsewhere the
    // frame after the page's load stands in.
    var marked = null;
    var shown = [];
    var picturesPainted = function () {
      if (pictures || marked === null) return;
      for (var i = 0; i < marked.length; i++) if (shown.indexOf(marked[i]) < 0) return;
      pictures = true;
      setTimeout(maybe, 0);
    };
    var elementTiming = false;
    try {
      var kinds = window.PerformanceObserver && window.PerformanceObserver.supportedEntryTypes;
      if (kinds && kinds.indexOf('element') >= 0) {
        new window.PerformanceObserver(function (list) {
          var entries = list.getEntries();
          for (var i = 0; i < entries.length; i++) {
            if (entries[i].identifier === 'lumiso') shown.push(entries[i].element);
          }
          picturesPainted();
        }).observe({ type: 'element', buffered: true });
        elementTiming = true;
      }
    } catch {
      elementTiming = false;
    }
    if (!elementTiming)
      window.addEventListener('load', function () {
        afterFrame(function () {
          pictures = true;
          maybe();
        });
      });
    // Only those in view paint: one scrolled out of a carousel never would. Looked for once the
    // page has parsed and painted, when its layout is done: asked for while the page parses, the
    // boxes would make the browser lay the whole page out then, in a long task of its own.
    var markInView = function () {
      if (!elementTiming || marked !== null) return;
      marked = [];
      var all = document.querySelectorAll('[elementtiming="lumiso"]');
      for (var i = 0; i < all.length; i++) {
        var box = all[i].getBoundingClientRect();
        var inView =
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < window.innerHeight &&
          box.left < window.innerWidth;
        if (inView) marked.push(all[i]);
      }
      picturesPainted();
    };
    document.addEventListener('DOMContentLoaded', function () {
      parsed = true;
      var anyway = function () {
        painted = true;
        pictures = true;
        maybe();
      };
      if (document.visibilityState === 'hidden') return anyway();
      setTimeout(anyway, paintTiming ? 1000 : 100);
      if (!paintTiming) afterFrame(anyway);
      // A first paint already reported came before the parser's end: the rest of the page is laid
      // out with the next frame.
      afterFrame(maybe);
    });
  }

  function loadHeldScripts() {
    var held = document.querySelectorAll('script[type="lumiso/tras-pintar"]');
    for (var i = 0; i < held.length; i++) {
      var script = document.createElement('script');
      script.type = 'module';
      script.src = held[i].getAttribute('data-src');
      document.body.appendChild(script);
    }
  }

  // Requests that the app makes first on some addresses start now instead of once the app's code
  // has arrived; the app takes their answers only when it makes the very same requests
  // (core/http/early-answers.interceptor.ts). Only where the server that served this page says
  // where its API lives (data-api on <html>), so no request goes anywhere it was not meant to.
  function earlyApi() {
    var api = document.documentElement.getAttribute('data-api');
    if (!api || !window.fetch || !window.performance || !Array.prototype.map) return null;
    return new URL(api, location.href).href.replace(/\/+$/, '');
  }

  function sendEarly(method, url, body) {
    var answer = fetch(url, {
      method: method,
      headers: { 'Content-Type': 'application/json' },
      body: body,
      credentials: 'same-origin',
    })
      .then(function (r) {
        return r.ok
          ? r.text().then(function (text) {
              return { status: r.status, text: text };
            })
          : null;
      })
      .catch(function () {
        return null;
      });
    var list = (window.__lumisoEarly = window.__lumisoEarly || []);
    list.push({ method: method, url: url, body: body, at: performance.now(), answer: answer });
  }

  // A recording link's lookup: the link's query parameters, as the app reads them (a later pair
  // replaces an earlier one; escapes decoded, "+" kept). A link that carries them inside
  // arrayhashurl is left to the app.
  function earlyLinkRequest(path) {
    var base = earlyApi();
    if (!base || path !== '/portalovix/grabacion.php' || !Object.keys) return;
    var params = {};
    var parts = location.search.replace(/^\?/, '').split('&');
    for (var i = 0; i < parts.length; i++) {
      if (parts[i] === '') continue;
      var eq = parts[i].indexOf('=');
      var name = decoded(eq < 0 ? parts[i] : parts[i].slice(0, eq));
      if (name === '') continue;
      if (name === 'arrayhashurl' || name === '__proto__') return;
      params[name] = eq < 0 ? '' : decoded(parts[i].slice(eq + 1));
    }
    if (Object.keys(params).length === 0) return;
    // The server may have drawn the player's top from the recording's answer, put just before
    // this script: the app takes that one, so that it shows what was drawn.
    earlyOrDrawn(base, drawnAnswers(), 'POST', base + '/multimediaGetOne', JSON.stringify(params));
  }

  function drawnAnswers() {
    var element = document.getElementById('lumiso-respuestas');
    if (!element || !window.JSON) return [];
    try {
      var list = JSON.parse(element.textContent || '[]');
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  function decoded(text) {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }

  // The visitor feed's first two requests. When the server drew the feed, it put the answers it
  // drew it from at the end of the page: the app takes those, so that it shows what was drawn even
  // if the data has changed since. They are read once the page has parsed, which the app's code,
  // held back with the drawn feed, waits for anyway.
  function earlyFeedRequests(path) {
    var base = earlyApi();
    if (!base || !/^\/tabs(\/home)?(\/recomendados)?$/.test(path)) return;
    if (!document.documentElement.hasAttribute('data-feed')) return feedRequests(base, []);
    document.addEventListener('DOMContentLoaded', function () {
      feedRequests(base, drawnAnswers());
    });
  }

  // The answer the page came with for this very request, or else the request sent now.
  function earlyOrDrawn(base, drawn, method, url, body) {
    for (var i = 0; i < drawn.length; i++) {
      var d = drawn[i];
      if (d && d.method === method && base + d.api === url && d.body === body) {
        var list = (window.__lumisoEarly = window.__lumisoEarly || []);
        var answer = Promise.resolve({ status: 200, text: String(d.text) });
        list.push({ method: method, url: url, body: body, at: performance.now(), answer: answer });
        return;
      }
    }
    sendEarly(method, url, body);
  }

  function feedRequests(base, drawn) {
    var send = function (method, url, body) {
      earlyOrDrawn(base, drawn, method, url, body);
    };
    // Best rated for the public, and the most recent recordings through the shared search with
    // its defaults: the whole catalogue's dates up to the end of the academic year (October).
    send('GET', base + '/sistemaRecomendador/grabacionesPuntuacionSRMLSOLRNoAuth', null);
    var now = new Date();
    var year = now.getMonth() <= 9 ? now.getFullYear() : now.getFullYear() + 1;
    if (Date.parse(year + '-10-01T23:59:59.000Z') < now.getTime()) year++;
    send(
      'POST',
      base + '/multimediaSearchSolr',
      JSON.stringify({
        COD_ASIGNATURA_ss: [],
        COD_TITULACION_ss: [],
        Fecha_Ini_s: '1946-01-01T00:00:00.000Z',
        Fecha_Fin_s: year + '-10-01T23:59:59.000Z',
        ATTACHED: [],
        CATEGORIA_txt: [],
        Repositorio_s: [],
        GENERO_txt: [],
        start: 0,
        rows: 20,
        sort: 'Fecha_dt',
        filters: 'alguno',
      }),
    );
  }
})();
