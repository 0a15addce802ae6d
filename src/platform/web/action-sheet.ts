/*
 * Mounts a throwaway Vue app around one sheet and resolves to the 1-based position of the tapped
 * button, or 0 when the sheet closes without a choice.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from '../dialogs'

/** Vant's action sheet has no function form; this mounts one for a single answer. */
export function showActionSheet({ title, cancelTitle, buttons }: ActionSheetOptions, teleport: HTMLElement | string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answer = 0
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          cancelText: cancelTitle,
          actions: buttons.map((name) => ({ name })),
          closeOnClickAction: true,
          teleport,
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (answer = index + 1),
          // Settling waits until the sheet has finished closing, since unmounting on selection
          // would cut the animation off; a tap on the second button has by then stored 2.
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}
