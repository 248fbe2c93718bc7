// Runs before the static welcome screen is parsed, so that it never paints where it does not belong:
// it stays only on the welcome addresses, and elsewhere is hidden at once and dropped once parsed.
(function () {
  var path = location.pathname.replace(/\/+$/, '');
  var root = document.documentElement;
  var feedPath = /^\/tabs(\/home)?(\/recomendados)?$/.test(path);
  earlyFeedRequests(path);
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
  if (path === '' || path === '/login' || path === '/cerrar-sesion') return;
  // A recording link: the server drew the wait for the recording in (data-espera); the app takes
  // it away once the first screen has drawn, as it does the welcome screen.
  if (root.hasAttribute('data-espera') && path === '/portalovix/grabacion.php') return;
  root.classList.add('app-shell-off');
  document.addEventListener('DOMContentLoaded', function () {
    var shell = document.getElementById('app-shell');
    if (shell) shell.remove();
  });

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

  // Once the page has parsed and its first frame has painted (a hidden page paints no frames: a
  // timer stands in for them).
  function whenPainted(then) {
    document.addEventListener('DOMContentLoaded', function () {
      var done = false;
      var once = function () {
        if (done) return;
        done = true;
        then();
      };
      setTimeout(once, 100);
      if (window.requestAnimationFrame)
        window.requestAnimationFrame(function () {
          setTimeout(once, 0);
        });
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

  // On the visitor feed's addresses, its first two requests start now instead of once the app's
  // code has arrived; the app takes their answers only when it makes the very same requests
  // (core/http/early-answers.interceptor.ts). Only where the server that served this page says
  // where its API lives (data-api on <html>), so no request goes anywhere it was not meant to.
  function earlyFeedRequests(path) {
    var api = document.documentElement.getAttribute('data-api');
    if (!api || !/^\/tabs(\/home)?(\/recomendados)?$/.test(path) || !window.fetch) return;
    if (!window.performance || !Array.prototype.map) return;
    var base = new URL(api, location.href).href.replace(/\/+$/, '');
    var list = (window.__lumisoEarly = []);
    var send = function (method, url, body) {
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
      list.push({ method: method, url: url, body: body, at: performance.now(), answer: answer });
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
