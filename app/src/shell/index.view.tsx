/*
 * Draws nothing; usePronta's callback hands the screen to redirecionarIndex.
 */
import { usePronta, useTela } from './contexto.tsx'
import { redirecionarIndex } from './index.ts'

export default function Index() {
  const tela = useTela()
  usePronta(() => redirecionarIndex(tela))
  return null
}
