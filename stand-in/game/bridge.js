/*
 * Drelm game bridge: the script a hosted game includes to talk to the app it runs in.
 *
 *   DrelmBridge.postMessage(record)   sends one record ({code: "login" | "pay" | "exit", ...})
 *   window.drelmGameCallback(answer)  the game defines it; the app's answers arrive here as records
 *
 * Wire form: to the parent window  {channel: "drelm-game", data: [record]}; from it
 * {channel: "drelm-app", fn: "drelmGameCallback", arg: "<JSON text>"}. Messages go only to an
 * app origin the game knows (window.DRELM_APP_ORIGINS) and are taken only from the parent
 * window at one of them.
 */
(function () {
  var OUT = 'drelm-game';
  var IN = 'drelm-app';
  var FN = 'drelmGameCallback';
  var known = window.DRELM_APP_ORIGINS || [];

  // The embedding app's origin where the browser tells it; otherwise every known one (a
  // message to an origin the parent does not have is dropped by the browser).
  function appOrigins() {
    var a = window.location.ancestorOrigins;
    if (a && a.length) return known.indexOf(a[0]) >= 0 ? [a[0]] : [];
    return known;
  }

  window.DrelmBridge = {
    postMessage: function (record) {
      if (window.parent === window) return;
      var origins = appOrigins();
      for (var i = 0; i < origins.length; i++) window.parent.postMessage({ channel: OUT, data: [record] }, origins[i]);
    },
  };

  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || known.indexOf(e.origin) < 0) return;
    var m = e.data;
    if (!m || m.channel !== IN || m.fn !== FN || typeof m.arg !== 'string') return;
    var f = window[FN];
    if (typeof f === 'function') f(JSON.parse(m.arg));
  });
})();
