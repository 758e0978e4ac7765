/** The launcher icon variants, switched by the app's own Android side. */
export interface AppIconSwitcher {
  /** null selects the default icon. */
  setAlternateIcon(name: string | null): Promise<void>;
}
