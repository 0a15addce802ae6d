import { reactive } from 'vue'
import type { PushKit, PushNotification } from '../push'
import { createListeners } from './listeners'
import { parsePushEvent } from './push-event'
import { keptIdentity, randomHex } from './sim-identity'

export interface PushSimulator extends PushKit {
  /** What the next initialisations answer. */
  initOk: boolean
  registrationId: string
  /** Every badge set, oldest first. */
  badges: number[]
  calls: { operation: 'init' | 'getRegistrationId' | 'setBadge'; args: unknown[] }[]
  /** Notifications that arrived (from the server's dev stream or `deliver`), newest last. */
  received: PushNotification[]
  tapped: PushNotification[]
  /** Listening to the dev stream now. */
  streaming: boolean
  /** The member taps a notification: every click listener hears it. */
  tap(notification: PushNotification): void
  /** A notification arrives: a banner at the top of the screen, which taps it when tapped. */
  deliver(notification: PushNotification): void
  /** Stops listening to the dev stream. */
  close(): void
}

/** What the simulator needs of a server-sent event stream (an EventSource, or a test's fake). */
export interface EventStream {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void
  close(): void
}

export type EventSourceFactory = (address: string) => EventStream

export interface PushSimOptions {
  /** Address of the server's notification stream; notifications arrive once the kit is initialised. */
  devEvents?: string
  eventSource?: EventSourceFactory
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  /** Shows a banner; answers the function that takes it away. */
  showBanner?: (notification: PushNotification, onTap: () => void) => Promise<() => void>
}

const defaultBanner: NonNullable<PushSimOptions['showBanner']> = async (notification, onTap) =>
  (await import('./push-banner')).showPushBanner(document, notification, onTap)

export function createPushSimulator(options: PushSimOptions = {}): PushSimulator {
  const clicks = createListeners<[PushNotification]>()
  const showBanner = options.showBanner ?? defaultBanner
  const openStream = options.eventSource ?? ((address: string) => new EventSource(address))
  let stream: ReturnType<EventSourceFactory> | null = null
  let hideBanner: (() => void) | null = null
  // Each banner takes the place of the one before, even of one still loading.
  let bannerTurn = 0

  function dropBanner() {
    bannerTurn++
    hideBanner?.()
    hideBanner = null
  }

  function listen() {
    if (stream || !options.devEvents) return
    stream = openStream(options.devEvents)
    sim.streaming = true
    // The dev stream names its events "notification"; each one's data is one notification as JSON.
    stream.addEventListener('notification', (event) => {
      const notification = parsePushEvent(String((event as MessageEvent).data))
      if (notification) sim.deliver(notification)
    })
  }

  const sim: PushSimulator = reactive({
    initOk: true,
    registrationId: keptIdentity(options.storage ?? globalThis.localStorage, 'sim.push.registrationId', () => randomHex(19)),
    badges: [],
    calls: [],
    received: [],
    tapped: [],
    streaming: false,
    async init() {
      sim.calls.push({ operation: 'init', args: [] })
      if (sim.initOk) listen()
      return { status: sim.initOk }
    },
    async getRegistrationId() {
      sim.calls.push({ operation: 'getRegistrationId', args: [] })
      return { id: sim.registrationId }
    },
    setBadge(badge: number) {
      sim.calls.push({ operation: 'setBadge', args: [badge] })
      sim.badges.push(badge)
    },
    onNotificationClick(listener: (notification: PushNotification) => void) {
      return clicks.add(listener)
    },
    tap(notification: PushNotification) {
      dropBanner()
      sim.tapped.push(notification)
      clicks.emit(notification)
    },
    deliver(notification: PushNotification) {
      sim.received.push(notification)
      dropBanner()
      const turn = bannerTurn
      void showBanner(notification, () => sim.tap(notification)).then((hide) => {
        if (turn === bannerTurn) hideBanner = hide
        else hide()
      })
    },
    close() {
      stream?.close()
      stream = null
      sim.streaming = false
    },
  })
  return sim
}
