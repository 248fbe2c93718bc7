// Runs before the static welcome screen is parsed, so that it never paints where it does not belong:
// it stays only on the welcome addresses, and elsewhere is hidden at once and dropped once parsed.
(function () {
  var path = location.pathname.replace(/\/+$/, '');
  if (path === '' || path === '/login' || path === '/cerrar-sesion') return;
  document.documentElement.classList.add('app-shell-off');
  document.addEventListener('DOMContentLoaded', function () {
    var shell = document.getElementById('app-shell');
    if (shell) shell.remove();
  });
})();
