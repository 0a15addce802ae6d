import { createApp, type Component } from 'vue'

/**
 * Where platform screens go: inside the app's phone-sized column when there is one (fixed positions
 * there are relative to it), else over the whole page.
 */
export function overlayHost(doc: Document = document): HTMLElement {
  return doc.querySelector<HTMLElement>('#app') ?? doc.body
}

/**
 * Mounts a component over the app in its own root and answers what it emits as `done`, then
 * unmounts it. Platform screens (crop step, simulated kit sheets) live outside the page tree, as a
 * native shell's would.
 */
export function showOverlay<Answer>(component: Component, props: Record<string, unknown> = {}, doc: Document = document): Promise<Answer> {
  return new Promise((resolve) => {
    const host = doc.createElement('div')
    overlayHost(doc).append(host)
    const app = createApp(component, {
      ...props,
      onDone: (answer: Answer) => {
        app.unmount()
        host.remove()
        resolve(answer)
      },
    })
    app.mount(host)
  })
}
