/** The realtime client as the session boot drives it. */
export interface SessionClient {
  connect(): void;
  disconnect(reason?: string): unknown;
  dispose(): unknown;
  requestFullSyncOnNextConnect(): void;
  /** Resolves on the first Connected or Reconnected state; rejects after `ms`. */
  waitUntilConnected(ms: number): Promise<void>;
}

export interface SessionAccount<U> {
  user: U | null | undefined;
  accessToken: string | null | undefined;
}

/** A named step of the per-account teardown. */
export interface TeardownStep {
  name: string;
  run: () => unknown;
}

/**
 * Everything the session boot builds, wires and tears down, behind one seam: the app's
 * implementation drives the real databases, realtime client and chat core.
 */
export interface SessionServices<U, C extends SessionClient = SessionClient, D = unknown> {
  activeAccountId(): string | undefined;
  readAccount(accountId: string): Promise<SessionAccount<U>>;
  userId(user: U): string;

  /**
   * Makes the account's databases the open ones (closing another account's first) and hands them
   * over; asked once per boot, and the boot passes them to every service it builds.
   */
  openDatabase(accountId: string): Promise<D>;
  closeDatabase(): Promise<unknown>;
  /** Work that needs the open database before any queue starts (interrupted rows back to pending). */
  afterDatabaseOpen?(accountId: string, db: D): Promise<unknown>;
  /** Whether the account's thread table is empty (a full history sync is then asked for). */
  threadsEmpty(db: D): Promise<boolean>;
  syncPushRegistration(): Promise<unknown>;
  disposeE2EE(): Promise<unknown>;
  deviceId(): Promise<string | undefined>;

  createClient(options: { deviceId: string; accessToken: string; userId: string }): C;
  currentClient(): C | undefined;
  /** Registers the client permanently, replacing (and disposing) an earlier one. */
  registerClient(client: C): void;
  attachTelemetry?(client: C): void;
  /** Chat service, message repository and multiplexer, each replacing an earlier one. */
  registerChatCore(client: C, userId: string, db: D): void;
  /**
   * Resolves once the full history sync asked of this client has been answered and stored, or
   * when it cannot come now (the connection failed, the device is offline). Asked before connect.
   */
  historySynced?(client: C): Promise<unknown>;
  initChatroomPreload?(client: C): void;
  wireCalls?(client: C): void;
  /** The offline message queue (registered) and the process-wide deletion queue. */
  startOfflineQueues(client: C, db: D): void;

  pushAvailable(): Promise<boolean>;
  startBackgroundService(): Promise<unknown>;
  stopBackgroundService(): Promise<unknown>;
  restartBackgroundConnectionIfRunning(): Promise<unknown>;

  refreshTokenIfNeeded(): Promise<string | undefined>;
  /** Reloads screens that drew before the boot (conversation list, feed). */
  refreshScreensAfterBoot(): void;

  /** The per-account services in teardown order: queue, multiplexer, repository, chat service, key store, client. */
  teardownSteps(): TeardownStep[];
  /** Removes the account-scoped screen controllers. */
  resetScreenControllers(): void;

  signOutAccount(accountId: string): Promise<unknown>;
  purgeAccount(accountId: string): Promise<unknown>;
  listedAccounts(): string[];
  firstAccountWithSession(accountIds: readonly string[]): Promise<string | undefined>;
  switchAccount(accountId: string): Promise<unknown>;
  offAll(path: string): void;
  /** Reports a failed teardown step (it never stops the sign-out). */
  reportTeardownFailure?(step: string, error: unknown): void;
}
