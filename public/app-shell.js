// Runs before the app's scripts: the static welcome screen stays only on the welcome addresses, where
// it also gets one of the ten backgrounds, each equally likely, as the welcome screen picks them.
(function () {
  var shell = document.getElementById('app-shell');
  if (!shell) return;
  var path = location.pathname.replace(/\/+$/, '');
  if (path !== '' && path !== '/login' && path !== '/cerrar-sesion') {
    shell.remove();
    return;
  }
  var n = 1 + Math.floor(Math.random() * 10);
  shell.style.setProperty('--app-shell-background', 'url(assets/images/fondos/fondo' + n + '.jpg)');
  // The welcome screen may take the same picture, so that nothing changes when it replaces the shell.
  document.documentElement.setAttribute('data-welcome-background', String(n));
})();
