// Runs as the page begins to load, before the app's own code has arrived. Without a language in
// the settings' copy (localStorage, as Capacitor Preferences lays it out) nor the mark of one
// chosen (store/marca.ts) there is no account to restore: the first screen is the language choice, which needs nothing from the database,
// and only its code is fetched ahead. Otherwise it fetches the restore's code ahead and starts
// the database worker (and with it the SQLite download and the open of TRAINDB), which
// store/engines/worker.ts takes over. The build names the worker's file in data-worker and the
// two starts' chunks in data-primeiro-uso and data-restauro. On a phone the database is native.
;(function () {
  var script = document.currentScript
  if (!script) return
  var capacitor = window.Capacitor
  if (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) return
  var naCopia = false
  try {
    naCopia = localStorage.getItem('CapacitorStorage.linguagem') !== null
  } catch {
    // no storage: the app's own code decides
  }
  function comecar(conta) {
    var modulos = (script.getAttribute(conta ? 'data-restauro' : 'data-primeiro-uso') || '').split(' ')
    for (var i = 0; i < modulos.length; i++) {
      if (!modulos[i]) continue
      var link = document.createElement('link')
      link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = modulos[i]
      document.head.appendChild(link)
    }
    var endereco = script.getAttribute('data-worker')
    // the app's code came first (this script is async) and started it already
    if (!conta || !endereco || window.__bancoAdiantado) return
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
  }
  if (naCopia) return comecar(true)
  // the mark of a language chosen (src/store/marca.ts), which a killed browser keeps
  var arquivos = navigator.storage && navigator.storage.getDirectory
  if (!arquivos) return comecar(false)
  navigator.storage
    .getDirectory()
    .then(function (dir) {
      return dir.getFileHandle('academia-lingua')
    })
    .then(
      function () {
        comecar(true)
      },
      function () {
        comecar(false)
      },
    )
})()
