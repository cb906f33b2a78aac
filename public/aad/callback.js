// The sign-in window's page: while the Microsoft page loads it shows "Cargando...", and once the
// sign-in answers it hands the answer to the app window that opened it and closes.
(function () {
  var opener = window.opener;
  // Opened on its own, there is nobody to hand anything to.
  if (!opener) return;
  var answered = location.search.length > 1;
  opener.postMessage({ type: answered ? 'trayecta-aad-answer' : 'trayecta-aad-ready', url: location.href }, location.origin);
  if (answered) window.close();
})();
