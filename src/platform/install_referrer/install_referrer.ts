/** Where an installation came from: the referrer text its store install carried. */
export interface InstallReferrer {
  /** The raw referrer text, or null when there is none; rejects when the service cannot be reached. */
  read(): Promise<string | null>;
}
