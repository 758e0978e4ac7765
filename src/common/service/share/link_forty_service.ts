/** A link of the attribution service, decoded. */
export class MarlixDeepLinkData {
  constructor(
    readonly contentType: string,
    readonly contentId: string,
    readonly sharerId?: string,
    readonly linkId?: string,
  ) {}

  /**
   * The path takes precedence over the custom parameters, and neither has to be present; what both
   * lack ends up as an empty string.
   */
  static fromSdkDeepLink(
    customParameters: Record<string, string | undefined> | null | undefined,
    deepLinkPath: string | null | undefined,
    linkId?: string,
  ): MarlixDeepLinkData {
    let type = "";
    let id = "";
    if (deepLinkPath) {
      // The base lets a bare path parse as a URL. "/post/12?x=1" gives the segments "post" and
      // "12": the query is not part of the pathname, and the filter drops the empty piece before
      // the leading slash.
      const segments = new URL(deepLinkPath, "marlix://link/").pathname.split("/").filter((s) => s !== "");
      type = segments[0] ?? "";
      id = segments[1] ?? "";
    }
    const params = customParameters ?? {};
    // Type and id are filled in separately, so the path "/post" with a content_id of "12" still
    // gives a complete link.
    if (!type) type = params.content_type ?? "";
    if (!id) id = params.content_id ?? "";
    return new MarlixDeepLinkData(type, id, params.sharer_id, linkId);
  }

  /**
   * Compares by value. Two absent link ids are equal, but an absent one differs from an empty
   * string.
   */
  equals(other: MarlixDeepLinkData): boolean {
    return (
      this.contentType === other.contentType &&
      this.contentId === other.contentId &&
      this.sharerId === other.sharerId &&
      this.linkId === other.linkId
    );
  }

  toJson(): Record<string, string> {
    const out: Record<string, string> = { content_type: this.contentType, content_id: this.contentId };
    // Absent optional values leave their key out, so the result holds strings only.
    if (this.sharerId !== undefined) out.sharer_id = this.sharerId;
    if (this.linkId !== undefined) out.link_id = this.linkId;
    return out;
  }
}

/**
 * The app's wrapper of the link-attribution client. It is switched off: it is never initialised,
 * so it makes no short links, resolves nothing and delivers no deep links.
 */
export class LinkFortyService {
  static readonly instance = new LinkFortyService();

  readonly isInitialized = false;
  isDisabled = false;
  readonly initialLinkData: MarlixDeepLinkData | null = null;

  async initialize(): Promise<void> {
    // The flag is a constant false, so each call marks the service as disabled.
    if (!this.isInitialized) this.isDisabled = true;
  }

  /**
   * The listener is neither stored nor called.
   */
  onDeepLink(_listener: (data: MarlixDeepLinkData) => void): void {}

  async createShortLink(): Promise<string | null> {
    return null;
  }

  async resolveLink(_uri: string): Promise<MarlixDeepLinkData | null> {
    return null;
  }
}
