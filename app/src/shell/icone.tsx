// The app's icon: an ionicons picture drawn as a CSS mask over the text colour. Ionicons' own
// element brings a second copy of Stencil's runtime and parses each picture as markup at run time,
// on the home screen's first frame; a mask needs no script at all.
import type { CSSProperties } from 'react'
import './icone.css'

const mascaras = new Map<string, CSSProperties>()

/** The style that draws `icone` (a data address or a file's) as a mask, made once per picture. */
function mascara(icone: string): CSSProperties {
  let estilo = mascaras.get(icone)
  if (!estilo) {
    // A data address keeps its text percent-encoded, so no quote or bracket in it ends the url().
    const virgula = icone.startsWith('data:') ? icone.indexOf(',') : -1
    const endereco =
      virgula < 0
        ? encodeURI(icone)
        : icone.slice(0, virgula + 1) + encodeURIComponent(icone.slice(virgula + 1))
    const url = `url("${endereco.replace(/"/g, '%22')}")`
    estilo = { WebkitMaskImage: url, maskImage: url }
    mascaras.set(icone, estilo)
  }
  return estilo
}

/**
 * A picture beside a text or in a button that names itself: always hidden from assistive
 * technology. Sized by the font size (1em), coloured by the text colour or by `cor`, one of
 * Ionic's named colours; `slot` places it in an Ionic button.
 */
export function Icone({
  icone,
  cor,
  slot,
  className,
}: {
  icone: string
  cor?: 'success' | 'danger'
  slot?: 'start' | 'end'
  className?: string
}) {
  const classes = ['icone', cor && `icone-${cor}`, className].filter(Boolean).join(' ')
  return <span className={classes} aria-hidden="true" slot={slot} style={mascara(icone)} />
}
