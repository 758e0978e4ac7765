import axios, { type AxiosInstance } from "axios";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { ApiEndpoints } from "../api/api_endpoints";
import { ApiService } from "../api/api_service";

/** A file handed to an upload: its bytes and the name the form gives it. */
export interface UploadFile {
  name: string;
  bytes: Uint8Array;
  type?: string;
}

const raw = (m: JsonMap) => m;

/** The answer's "data" object, else the whole answer. */
export function dataOf(answer: JsonMap): JsonMap {
  return isJsonMap(answer.data) ? answer.data : answer;
}

/** "12.34 MB" of a decimal byte count, "Unknown" without one. */
export function fmtMegabytes(text: string | undefined): string {
  if (text === undefined) return "Unknown";
  const n = Number.parseInt(text, 10);
  return `${((Number.isNaN(n) ? 0 : n) / 1_048_576).toFixed(2)} MB`;
}

/** The object store's XML error body as a message people can read. */
export function parseS3Error(body: string): string {
  if (!body) return "Unknown S3 error occurred.";
  if (body.includes("EntityTooLarge")) {
    const max = /<MaxSizeAllowed>(\d+)<\/MaxSizeAllowed>/.exec(body)?.[1];
    const proposed = /<ProposedSize>(\d+)<\/ProposedSize>/.exec(body)?.[1];
    return `File size is too large.\nAllowed: ${fmtMegabytes(max)}\nUploaded: ${fmtMegabytes(proposed)}`;
  }
  const message = /<Message>([\s\S]*?)<\/Message>/.exec(body)?.[1];
  if (message !== undefined) return `Upload failed: ${message}`;
  return "Unknown S3 upload error.";
}

/** Presigned uploads and the form POST that stores a file straight in object storage. */
export class MediaService {
  private static _instance: MediaService | undefined;

  static get instance(): MediaService {
    MediaService._instance ??= new MediaService();
    return MediaService._instance;
  }

  /** For tests: the next `instance` is made again. */
  static resetInstance(): void {
    MediaService._instance = undefined;
  }

  constructor(
    private readonly api: () => ApiService = () => ApiService.instance,
    private readonly storage: AxiosInstance = axios.create(),
  ) {}

  async getUploadUrl(contentType: string, type: string, visibility: string): Promise<JsonMap> {
    const answer = await this.api().post(ApiEndpoints.media.uploadUrl, raw, {
      body: { type, contentType, visibility },
    });
    return dataOf(answer);
  }

  async getProfileUploadUrl(id: string, type: string): Promise<JsonMap> {
    const answer = await this.api().post(ApiEndpoints.media.getProfileUploadUrl(type), raw, {
      body: { id, type, contentType: "image/jpeg" },
    });
    return dataOf(answer);
  }

  async getChatroomUploadUrl(chatroomId: string, contentType: string): Promise<JsonMap> {
    const answer = await this.api().post(ApiEndpoints.media.chatroomUploadUrl, raw, {
      body: { chatroomId, type: "audio", contentType },
    });
    return dataOf(answer);
  }

  /**
   * Posts the form fields (without "bucket", which the caller's map loses too) and the file
   * under "file". True only on 204; any other answer throws the store's error text.
   */
  async uploadToS3(
    fields: Record<string, unknown>,
    file: UploadFile,
    onProgress: ((fraction: number) => void) | undefined,
    url: string,
  ): Promise<boolean> {
    delete fields.bucket;
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    form.append(
      "file",
      new Blob([file.bytes.slice().buffer as ArrayBuffer], { type: file.type ?? "application/octet-stream" }),
      file.name,
    );
    let status: number;
    let body: unknown;
    try {
      const res = await this.storage.post(url, form, {
        maxRedirects: 0,
        validateStatus: () => true,
        responseType: "text",
        transformResponse: (x: unknown) => x,
        onUploadProgress: (e) => {
          if (onProgress && e.total && e.total > 0) onProgress(e.loaded / e.total);
        },
      });
      status = res.status;
      body = res.data;
    } catch (error) {
      throw new Error(
        `Network error while uploading to S3: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (status === 204) return true;
    throw new Error(parseS3Error(typeof body === "string" ? body : ""));
  }
}
