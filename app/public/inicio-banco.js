// Starts the database worker (and with it the SQLite download and the open of TRAINDB) as the
// page begins to load, before the app's own code has arrived; store/engines/worker.ts takes it
// over. The build names the worker's file in data-worker. On a phone the database is native.
;(function () {
  var script = document.currentScript
  var endereco = script && script.getAttribute('data-worker')
  var capacitor = window.Capacitor
  if (!endereco || (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform())) return
  // the app's code came first (this script is async) and started it already
  if (window.__bancoAdiantado) return
  try {
    var worker = new Worker(endereco, { type: 'module' })
    var adiantado = { worker: worker, falhou: false }
    // a worker that failed before anyone listened is replaced, so that its failure is seen
    worker.addEventListener('error', function () {
      adiantado.falhou = true
    })
    window.__bancoAdiantado = adiantado
  } catch {
    // the app's own code starts it then
  }
})()
