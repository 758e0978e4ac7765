/*
 * Creates short links through the service's API and passes opened links on to a deep link handler.
 * The class starts empty: initialize builds the network manager and the handler that the other
 * methods use, so it has to run first. Before that, createLink throws, while onDeepLink and
 * handleDeepLink return without doing anything.
 */
import { LinkFortyConfig } from "../config/app_config";
import { AttributionContext } from "./attribution";
import { DeepLinkHandler, type DeepLinkListener } from "./deep_link_handler";
import { NotInitializedError } from "./errors";
import { FingerprintCollector } from "./fingerprint";
import {
  type CreateLinkOptions,
  CreateLinkResult,
  createLinkBody,
  DashboardCreateLinkResponse,
} from "./models";
import { HttpMethod, type NetworkConfig, NetworkManager } from "./network_manager";

export type LinkFortyConfiguration = NetworkConfig;

/** The configuration from the app's settings; no credentials are built in. */
export const configuredLinkForty = (): LinkFortyConfiguration => ({
  baseUrl: LinkFortyConfig.baseUrl,
  sdkName: LinkFortyConfig.sdkName,
  sdkVersion: LinkFortyConfig.sdkVersion,
});

/** The client of the link-attribution service: short links, and the links that open the app. */
export class LinkForty {
  static readonly shared = new LinkForty();

  private config: LinkFortyConfiguration | null = null;
  private network: NetworkManager | null = null;
  private handler: DeepLinkHandler | null = null;
  private initialized = false;

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Sets the client up; the app's wrapper never calls it. */
  initialize(
    config: LinkFortyConfiguration = configuredLinkForty(),
    parts: {
      network?: NetworkManager;
      fingerprints?: FingerprintCollector;
      attribution?: AttributionContext;
    } = {},
  ): void {
    // A second call builds a new handler, and listeners added to the earlier one are not carried
    // over here.
    this.config = config;
    this.network = parts.network ?? new NetworkManager(config);
    this.handler = new DeepLinkHandler(
      this.network,
      parts.fingerprints ?? new FingerprintCollector(config),
      parts.attribution ?? new AttributionContext(),
    );
    // Set last, so a constructor that throws during the first call leaves the client
    // uninitialized.
    this.initialized = true;
  }

  async createLink(options: CreateLinkOptions): Promise<CreateLinkResult> {
    if (!this.initialized || !this.config || !this.network) throw new NotInitializedError();
    // fromJson can be passed unbound because it names its class directly and does not use "this".
    const answer = await this.network.request(
      "/api/links",
      DashboardCreateLinkResponse.fromJson,
      HttpMethod.post,
      {
        body: createLinkBody(options),
      },
    );
    // One trailing slash is dropped, so a base with or without it gives the same link: base,
    // slash, short code.
    const base = this.config.baseUrl.replace(/\/$/, "");
    return new CreateLinkResult(`${base}/${answer.shortCode}`, answer.shortCode, answer.id);
  }

  onDeepLink(listener: DeepLinkListener): void {
    // A listener added before initialize is dropped, not kept for later.
    if (!this.initialized || !this.handler) return;
    this.handler.addListener(listener);
  }

  async handleDeepLink(link: URL): Promise<void> {
    if (!this.initialized || !this.handler) return;
    await this.handler.handleDeepLink(link);
  }
}
