import { createApp } from 'vue'
import { usePlatform } from '../index'
import { overlayHost } from '../web/overlay'
import DevPanel from './DevPanel.vue'
import type { Simulators } from './index'

/** Puts the developer panel's button over the app; answers the function that takes it away. */
export function mountDevPanel(simulators: Simulators, doc: Document = document): () => void {
  const platform = usePlatform()
  const host = doc.createElement('div')
  overlayHost(doc).append(host)
  const app = createApp(DevPanel, { simulators, permissions: platform.permissions, files: platform.files })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
