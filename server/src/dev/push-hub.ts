/** A notification as the client's push kit delivers it: its extra record carries a link. */
export interface PushNotification {
  id: number
  title: string
  content: string
  extras: { types: string; id: string }
  sentAt: number
}

type Listener = (notification: PushNotification) => void

const KEPT = 100

/** The simulated push service: keeps the last notifications and hands new ones to every open stream. */
export class PushHub {
  private readonly kept: PushNotification[] = []
  private readonly listeners = new Set<Listener>()
  private lastId = 0

  publish(message: Omit<PushNotification, 'id'>): PushNotification {
    const notification = { ...message, id: ++this.lastId }
    this.kept.push(notification)
    if (this.kept.length > KEPT) this.kept.shift()
    for (const listener of this.listeners) listener(notification)
    return notification
  }

  /** Kept notifications after `id`, oldest first. */
  after(id: number): PushNotification[] {
    return this.kept.filter((n) => n.id > id)
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
