/*
 * Renders nothing; once the screen is ready, redirecionarIndex opens the home screen.
 */
import { usePronta, useTela } from '../shell/contexto.tsx'
import { redirecionarIndex } from './index.ts'

export default function Index() {
  const tela = useTela()
  usePronta(() => redirecionarIndex(tela))
  return null
}
