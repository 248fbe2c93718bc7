// Runs before the static welcome screen is parsed, so that it never paints where it does not belong:
// it stays only on the welcome addresses, and elsewhere is hidden at once and dropped once parsed.
(function () {
  var path = location.pathname.replace(/\/+$/, '');
  earlyFeedRequests(path);
  if (path === '' || path === '/login' || path === '/cerrar-sesion') return;
  document.documentElement.classList.add('app-shell-off');
  document.addEventListener('DOMContentLoaded', function () {
    var shell = document.getElementById('app-shell');
    if (shell) shell.remove();
  });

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
