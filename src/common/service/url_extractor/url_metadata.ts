/** The preview of one linked page. */
export class UrlMetadata {
  constructor(
    public title: string | null = null,
    public description: string | null = null,
    public image: string | null = null,
    public url: string | null = null,
  ) {}

  /** The url's host without any "www."; nothing without a url or a host. */
  get host(): string | null {
    if (!this.url) return null;
    try {
      return new URL(this.url).host.replaceAll("www.", "");
    } catch {
      return "";
    }
  }

  /** Fields still absent take the other's values. */
  merge(other: UrlMetadata): UrlMetadata {
    this.title ??= other.title;
    this.description ??= other.description;
    this.image ??= other.image;
    this.url ??= other.url;
    return this;
  }

  toMap(): { title: string | null; description: string | null; image: string | null; url: string | null } {
    return { title: this.title, description: this.description, image: this.image, url: this.url };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}
