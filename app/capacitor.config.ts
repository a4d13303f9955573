/*
 * Gives Capacitor's CLI the app's id, name and web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'br.com.academia.app',
  appName: 'Academia',
  webDir: 'dist',
}

export default config
