/** A tapped notification as the push kit reports it. */
export interface PushNotification {
  title?: string
  content?: string
  /** The link the notification carries: `types` and `id`. */
  extra?: Readonly<Record<string, unknown>>
}

export interface PushKit {
  init(): Promise<{ status: boolean }>
  getRegistrationId(): Promise<{ id: string }>
  setBadge(badge: number): void
  /** Notification taps; answers a function that stops listening. */
  onNotificationClick(listener: (notification: PushNotification) => void): () => void
}
