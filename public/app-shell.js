// Runs before the app's scripts: the static welcome screen stays only on the welcome addresses.
(function () {
  var shell = document.getElementById('app-shell');
  var path = location.pathname.replace(/\/+$/, '');
  if (shell && path !== '' && path !== '/login' && path !== '/cerrar-sesion') shell.remove();
})();
