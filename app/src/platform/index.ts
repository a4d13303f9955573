// The adapters a screen receives through its context (`tela.plataforma`). Each outside service
// has an interface here, a browser implementation, a native one where a plugin exists, and a
// recording fake in fakes.ts. To add one: a field below, its default in `plataformaPadrao`,
// its fake in `plataformaDeTeste`.
import { Capacitor } from '@capacitor/core'
import { dispositivoCapacitor, dispositivoNavegador, type Dispositivo } from './dispositivo.ts'
import { facebookNativo, facebookWeb, type Facebook } from './facebook.ts'
import { navegadorCapacitor, navegadorWeb, type Navegador } from './navegador.ts'
import { seletorDataPadrao, type SeletorData } from './seletorData.ts'
import { criarRastreio, type Rastreio } from './rastreio.ts'
import { criarAnuncio, type Anuncio } from './anuncio.ts'
import { httpPadrao, type Http } from './http.ts'
import { arquivosPadrao, type Arquivos } from './arquivos.ts'
import { cameraPadrao, type Camera } from './camera.ts'
import { configuracao } from '../settings.ts'
import { entregaCapacitor, entregaNavegador, type Entrega } from './entrega.ts'
import { alertaCapacitor, alertaNavegador, type Alerta } from './alerta.ts'
import { lembretesCapacitor, lembretesNavegador, type Lembretes } from './lembretes.ts'
import {
  compartilhamentoCapacitor,
  compartilhamentoNavegador,
  type Compartilhamento,
} from './compartilhamento.ts'

export type { Dispositivo } from './dispositivo.ts'
export type { Facebook, PerfilFacebook, PostFeed } from './facebook.ts'
export type { Navegador } from './navegador.ts'
export type { SeletorData } from './seletorData.ts'
export type { Rastreio } from './rastreio.ts'
export type { Anuncio } from './anuncio.ts'
export type { Http } from './http.ts'
export type { Arquivos } from './arquivos.ts'
export type { Camera, OrigemFoto } from './camera.ts'
export type { Entrega, ArquivoGerado } from './entrega.ts'
export type { Alerta } from './alerta.ts'
export type { Lembrete, Lembretes } from './lembretes.ts'
export type { Compartilhamento, Conteudo, ResultadoCompartilhamento } from './compartilhamento.ts'

/** Page views that send nothing. */
export const rastreioNenhum: Rastreio = { TrackPageGoogleAnalytics: () => undefined }

export interface Plataforma {
  readonly dispositivo: Dispositivo
  readonly navegador: Navegador
  readonly facebook: Facebook
  readonly rastreio: Rastreio
  readonly anuncio: Anuncio
  readonly seletorData: SeletorData
  /** the web service client's transport */
  readonly http: Http
  /** the app's own files (downloaded slideshow images, progress photos) */
  readonly arquivos: Arquivos
  /** handing a file the app made to the user (a backup, a PDF) */
  readonly entrega: Entrega
  /** the vibration and sound at the end of a rest */
  readonly alerta: Alerta
  /** a student's class reminders */
  readonly lembretes: Lembretes
  /** the system's share sheet, to any app */
  readonly compartilhamento: Compartilhamento
  /** progress photos from the camera or the gallery */
  readonly camera: Camera
}

/** The adapters of this device, made once at boot. */
export function plataformaPadrao(): Plataforma {
  const nativo = Capacitor.isNativePlatform()
  const dispositivo = nativo ? dispositivoCapacitor() : dispositivoNavegador
  const compartilhamento = nativo ? compartilhamentoCapacitor() : compartilhamentoNavegador()
  return {
    dispositivo,
    navegador: nativo ? navegadorCapacitor : navegadorWeb,
    facebook: nativo ? facebookNativo(undefined, compartilhamento) : facebookWeb(),
    rastreio: criarRastreio(dispositivo, configuracao.gaTrackingId),
    anuncio: criarAnuncio({ android: configuracao.admobAndroid, ios: configuracao.admobIos }),
    seletorData: seletorDataPadrao,
    http: httpPadrao,
    arquivos: arquivosPadrao(),
    entrega: nativo ? entregaCapacitor : entregaNavegador,
    alerta: nativo ? alertaCapacitor : alertaNavegador,
    lembretes: nativo ? lembretesCapacitor : lembretesNavegador,
    compartilhamento,
    camera: cameraPadrao(),
  }
}
