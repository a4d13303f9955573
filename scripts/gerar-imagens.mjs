// Draws the app's own simple pictures in Chromium's canvas and writes them to app/public/images.
// Run by hand when a picture changes: node scripts/gerar-imagens.mjs
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './lib/tools.mjs'

const destino = join(import.meta.dirname, '..', 'app', 'public', 'images')

// Facebook's blue button with its "f" and a text beside it.
function botaoFacebook(arquivo, w, tamanho, texto) {
  return {
    arquivo,
    w,
    h: 50,
    desenho: `(c, w, h) => {
      c.fillStyle = '#1877f2'; c.beginPath(); c.roundRect(0, 0, w, h, 8); c.fill()
      c.fillStyle = '#fff'; c.beginPath(); c.arc(25, 25, 15, 0, Math.PI * 2); c.fill()
      c.fillStyle = '#1877f2'; c.font = 'bold 26px sans-serif'; c.textBaseline = 'middle'; c.fillText('f', 19, 28)
      c.fillStyle = '#fff'; c.font = 'bold ${tamanho}px sans-serif'; c.fillText(${JSON.stringify(texto)}, 52, 26)
    }`,
  }
}

// Each drawing runs in the page: (ctx, w, h) => void
const imagens = [
  botaoFacebook('login-via-facebook.png', 250, 17, 'Facebook'),
  botaoFacebook('share-on-facebook.png', 250, 17, 'Share on Facebook'),
  botaoFacebook('compartilhar-com-amigos.png', 280, 15, 'Compartilhar com amigos'),
  {
    arquivo: 'logo.png',
    w: 192,
    h: 192,
    desenho: `(c, w, h) => {
      c.fillStyle = '#1f5f8b'; c.beginPath(); c.roundRect(0, 0, w, h, 36); c.fill()
      c.fillStyle = '#fff'
      c.fillRect(40, 84, 112, 24)
      c.fillRect(28, 60, 22, 72); c.fillRect(142, 60, 22, 72)
      c.fillRect(14, 74, 14, 44); c.fillRect(164, 74, 14, 44)
    }`,
  },
]

const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
try {
  const page = await browser.newPage()
  for (const { arquivo, w, h, desenho } of imagens) {
    const dataUrl = await page.evaluate(
      ({ w, h, desenho }) => {
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        const ctx = canvas.getContext('2d')
        new Function('c', 'w', 'h', `(${desenho})(c, w, h)`)(ctx, w, h)
        return canvas.toDataURL('image/png')
      },
      { w, h, desenho },
    )
    writeFileSync(join(destino, arquivo), Buffer.from(dataUrl.split(',')[1], 'base64'))
    console.log(`${arquivo} ${w}x${h}`)
  }
} finally {
  await browser.close()
}
