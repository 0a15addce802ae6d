/** Every app event, with its value. */
export interface AppEvents {
  refreshUser: undefined
  refreshCart: undefined
  changeTab: { index: number }
  refreshAddress: undefined
  changeAddress: { name: string; aid: string | number; phone: string; city: string; address: string; area: string }
  selectCoupon: { cid: string | number; title: string; yfee: string | number }
  refreshOrderList: undefined
  refreshOrderDetail: undefined
  refreshMessageList: undefined
  refreshBankCard: undefined
  refreshWithDrawalList: undefined
  updatePhoneSuccess: undefined
}

export type AppEventName = keyof AppEvents

// Written as a record so the compiler holds it to AppEvents: an event added there and not here, or a
// name here that is no event, fails the type check.
const eventNameRecord: Record<AppEventName, true> = {
  refreshUser: true,
  refreshCart: true,
  changeTab: true,
  refreshAddress: true,
  changeAddress: true,
  selectCoupon: true,
  refreshOrderList: true,
  refreshOrderDetail: true,
  refreshMessageList: true,
  refreshBankCard: true,
  refreshWithDrawalList: true,
  updatePhoneSuccess: true,
}

/** Every event name, in the order of AppEvents. */
export const appEventNames = Object.keys(eventNameRecord) as readonly AppEventName[]

type Listener<E extends AppEventName> = (value: AppEvents[E]) => void

const listeners = new Map<AppEventName, Set<Listener<never>>>()

/**
 * Listens for an event; answers the function that stops listening. Pages listen through their
 * page context, which stops when the page closes, so events reach open pages only.
 */
export function addEventListener<E extends AppEventName>(name: E, listener: Listener<E>): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener as Listener<never>)
  return () => set.delete(listener as Listener<never>)
}

/** Delivers to every current listener; nothing is queued for pages that open later. */
export function sendEvent<E extends AppEventName>(
  name: E,
  ...value: AppEvents[E] extends undefined ? [] : [AppEvents[E]]
): void {
  for (const listener of [...(listeners.get(name) ?? [])]) (listener as Listener<E>)(value[0] as AppEvents[E])
}

/** Forgets every listener (a restart, or between tests). */
export function clearEventListeners(): void {
  listeners.clear()
}
