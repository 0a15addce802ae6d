import { createApp } from 'vue'
import '@/styles/base.css'
import App from './App.vue'
import { installHistory, leaveHistory } from '@/core/history'
import { showAppClosed } from '@/core/shell/app-closed'
import { preloadPage } from '@/core/pages'
import { topWindowLayer } from '@/core/window-layer'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { preloadDialogs } from '@/platform/web/dialogs'
import { createSimulators } from '@/platform/sim'

// Outside production the push simulator hears the notifications the server's dev tools send, and the
// payment kits' bank tells the server how each payment ended.
const simulators = createSimulators(__DEV_TOOLS__ ? { devEvents: '/dev/push/stream', payNotify: '/dev/pay' } : {})
installPlatform(createWebPlatform(simulators, { leaveApp: () => showAppClosed(leaveHistory), layer: topWindowLayer }))
// The home tab is the first thing shown; its chunk loads beside the start page.
preloadPage('tab/home')
installHistory({ name: 'startPage', page: 'startPage', params: {} })
createApp(App).mount('#app')
const whenIdle = window.requestIdleCallback ?? ((task: () => void) => setTimeout(task, 200))
whenIdle(preloadDialogs)

if (__DEV_TOOLS__) {
  void import('@/platform/sim/mount-dev-panel').then(({ mountDevPanel }) => mountDevPanel(simulators))
}
