export interface UpdateAnswer {
  update: boolean
  closed: boolean
  version: string
  versionDes: string
}

export interface UpdateManager {
  /** The update manager's answer, or null when it gives none. */
  check(): Promise<UpdateAnswer | null>
  /** Fires when a downloaded update of the page package has been applied. */
  onSmartUpdateFinished(listener: () => void): () => void
  /** Opens this app's page in the app store of the platform. */
  openStorePage(): void
}
