/*
 * Encrypts chat attachments for sending, and finds or fetches the plain bytes for viewing. An
 * upload seals the file, asks the API for a form slot and passes the sealed bytes to MediaService;
 * the key goes back to the caller and into neither request. A read tries the disk, then the memory
 * cache, and only then asks for a link, downloads and decrypts. Disk paths and cache keys both
 * carry the active account id, so reading needs a signed-in account, whereas encrypting and
 * decrypting need only the key. Failures are logged and thrown on, so callers must handle them.
 */
import axios, { type AxiosInstance } from "axios";
import { base64ToBytes } from "../../../model/envelope_codec";
import { isJsonMap, type JsonMap } from "../../../model/json";
import { type FileStore, fileStore } from "../../../platform/file_store";
import { debugLog } from "../../debug_log";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { ApiEndpoints } from "../api/api_endpoints";
import { ApiService } from "../api/api_service";
import { buildDecryptedMediaPath } from "./chat_media_paths";
import { dataOf, MediaService } from "./media_service";

export {
  buildDecryptedMediaPath,
  DECRYPTED_MEDIA_FOLDER,
  deleteDecryptedMediaOf,
  MEDIA_EXTENSIONS,
  MEDIA_ID_PATTERN,
  UnsafeMediaNameError,
} from "./chat_media_paths";

/**
 * Also the place where `decryptFile` cuts the nonce from the rest; with another value, files
 * already uploaded could no longer be read.
 */
export const NONCE_BYTES = 12;
export const KEY_BYTES = 32;
/**
 * Web Crypto's default tag length for AES-GCM. It is used here only to work out the shortest
 * possible sealed file.
 */
const TAG_BYTES = 16;
/**
 * Counts entries, whatever the size of each.
 */
const CACHE_ENTRIES = 1000;
const CACHE_DAYS_MS = 30 * 86_400_000;

export interface ChatMediaUploadData {
  mediaId: string;
  s3Key: string;
  url: string;
  /**
   * `uploadToS3` removes "bucket" from this very map, so after an upload it is no longer the map
   * the server sent.
   */
  fields: Record<string, unknown>;
}

export interface EncryptedMediaResult {
  mediaId: string;
  s3Key: string;
  /**
   * The only copy handed out. Without it the uploaded file cannot be decrypted, so the caller has
   * to pass it on to the recipient.
   */
  key: Uint8Array;
  /**
   * The same bytes open the uploaded file, so a recipient needs just the key.
   */
  nonce: Uint8Array;
  size: number;
}

/** Cancels a download; `signal` goes to the transfer. */
export class CancelHandle {
  /**
   * An abort cannot be undone: a cancelled handle stays cancelled, and the next download needs a
   * new one.
   */
  private readonly _ctl = new AbortController();
  get signal(): AbortSignal {
    return this._ctl.signal;
  }
  get isCancelled(): boolean {
    return this._ctl.signal.aborted;
  }
  cancel(): void {
    this._ctl.abort();
  }
}

/**
 * Either flag will do, but only a real true: an answer with status 1 or "ok" counts as a failure.
 */
const okOf = (answer: JsonMap) => answer.ok === true || answer.status === true;
const messageOf = (answer: JsonMap, fallback: string) =>
  typeof answer.message === "string" && answer.message ? answer.message : fallback;
/**
 * Keeps the whole answer, because the flags and the message stand beside "data" and are checked
 * before `dataOf` unwraps it.
 */
const raw = (m: JsonMap) => m;

/**
 * The copy matters for views. A subarray's `buffer` is the whole memory behind it, so the body of
 * a 63-byte file would come out as 63 bytes with the nonce, not as the 51 that belong to it.
 */
function toBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}

/**
 * End-to-end protection of chat attachments: each file is encrypted with its own AES-256-GCM
 * key before upload, and fetched, decrypted and kept on disk once on the other side.
 */
export class ChatMediaService {
  private static _instance: ChatMediaService | undefined;

  static get instance(): ChatMediaService {
    ChatMediaService._instance ??= new ChatMediaService();
    return ChatMediaService._instance;
  }

  static resetInstance(): void {
    ChatMediaService._instance = undefined;
  }

  /** The plain bytes of recent attachments by conversation and media id, oldest first. */
  private readonly _cache = new Map<string, { bytes: Uint8Array; at: number }>();

  /**
   * The dependencies are functions called at each use, so a singleton made again or a switch of
   * account takes effect without building this service anew.
   */
  constructor(
    private readonly api: () => ApiService = () => ApiService.instance,
    private readonly media: () => MediaService = () => MediaService.instance,
    private readonly store: () => FileStore = fileStore,
    private readonly http: () => AxiosInstance = () => axios.create(),
    private readonly accountId: () => string | null | undefined = () =>
      MultiAccountManager.instance.getActiveAccountId(),
  ) {}

  /** Where an attachment's decrypted copy goes for the signed-in account (relative to the documents folder). */
  private _decryptedPath(conversationId: string, extension: string, mediaId: string): string {
    // Null, undefined and an empty id all stop here, before a path is built.
    const account = this.accountId();
    if (!account) throw new Error("No signed-in account for chat media");
    return buildDecryptedMediaPath(account, conversationId, extension, mediaId);
  }

  /**
   * A missing file counts as 0 bytes, so callers treat missing and empty alike.
   */
  private async _sizeOf(path: string): Promise<number> {
    return (await this.store().size(`documents/${path}`)) ?? 0;
  }

  /**
   * Only the text is checked here; the 32-byte length is checked when the key is used.
   */
  static decodeEncryptionKey(text: string): Uint8Array {
    const t = text.trim();
    if (!t) throw new TypeError("Missing encryption key");
    return base64ToBytes(t).slice();
  }

  generateEncryptionKey(): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  }

  /**
   * AES-GCM loses its protection if a nonce is used twice with the same key;
   * `uploadEncryptedMedia` draws both afresh for each file.
   */
  generateNonce(): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  }

  /**
   * The imported key cannot be exported and serves one use only, so one made for encrypting cannot
   * decrypt.
   */
  private async _key(key: Uint8Array, use: KeyUsage): Promise<CryptoKey> {
    if (key.byteLength !== KEY_BYTES) throw new RangeError("key must be 32 bytes");
    return crypto.subtle.importKey("raw", toBuffer(key), "AES-GCM", false, [use]);
  }

  /** Nonce, ciphertext and tag, nothing else. */
  async encryptFile(plain: Uint8Array, key: Uint8Array, nonce: Uint8Array): Promise<Uint8Array> {
    try {
      const k = await this._key(key, "encrypt");
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt({ name: "AES-GCM", iv: toBuffer(nonce) }, k, toBuffer(plain)),
      );
      // Web Crypto has already put the tag after the ciphertext, so only the nonce is left to add
      // in front.
      const out = new Uint8Array(nonce.byteLength + sealed.byteLength);
      out.set(nonce, 0);
      out.set(sealed, nonce.byteLength);
      return out;
    } catch (e) {
      debugLog("File encryption failed: ", e);
      throw e;
    }
  }

  async decryptFile(sealed: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
    try {
      // Exactly 28 bytes passes: that is an empty file, with a nonce and a tag but no ciphertext.
      if (sealed.byteLength < NONCE_BYTES + TAG_BYTES) throw new RangeError("encrypted file too short");
      const k = await this._key(key, "decrypt");
      const iv = sealed.subarray(0, NONCE_BYTES);
      const body = sealed.subarray(NONCE_BYTES);
      // Rejects on a wrong key or a changed byte, so no partly decrypted bytes ever come out.
      return new Uint8Array(
        await crypto.subtle.decrypt({ name: "AES-GCM", iv: toBuffer(iv) }, k, toBuffer(body)),
      );
    } catch (e) {
      debugLog("File decryption failed: ", e);
      throw e;
    }
  }

  async getChatUploadUrl(conversationId: string, type: string): Promise<ChatMediaUploadData> {
    try {
      const answer = await this.api().post(ApiEndpoints.media.chatUploadUrl, raw, {
        body: { conversation_id: conversationId, type },
      });
      if (!okOf(answer)) throw new Error(messageOf(answer, "Failed to get upload URL"));
      const d = dataOf(answer);
      const upload = isJsonMap(d.upload) ? d.upload : {};
      // Parts absent from an accepted answer become empty strings or an empty map rather than an
      // error. The fields are copied, so the upload's deletion leaves the answer itself alone.
      return {
        mediaId: String(d.mediaId ?? ""),
        s3Key: String(d.s3Key ?? ""),
        url: String(upload.url ?? ""),
        fields: isJsonMap(upload.fields) ? { ...upload.fields } : {},
      };
    } catch (e) {
      debugLog("getChatUploadUrl error: ", e);
      throw e;
    }
  }

  /** Encrypts, asks for a slot for the target and the type, uploads; the key stays with the caller. */
  async uploadEncryptedMedia(
    targetId: string,
    file: { name: string; bytes: Uint8Array },
    mediaType: string,
  ): Promise<EncryptedMediaResult> {
    try {
      const key = this.generateEncryptionKey();
      const nonce = this.generateNonce();
      // Sealing comes before the slot request, so a file that cannot be encrypted asks nothing of
      // the backend.
      const sealed = await this.encryptFile(file.bytes, key, nonce);
      const slot = await this.getChatUploadUrl(targetId, mediaType);
      // Throws on any status but 204, so the result below is returned only for a stored file.
      await this.media().uploadToS3(
        slot.fields,
        { name: `${file.name}.encrypted`, bytes: sealed },
        undefined,
        slot.url,
      );
      return { mediaId: slot.mediaId, s3Key: slot.s3Key, key, nonce, size: file.bytes.byteLength };
    } catch (e) {
      debugLog("❌ uploadEncryptedMedia error: ", e);
      throw e;
    }
  }

  async getDownloadUrl(conversationId: string, mediaId: string): Promise<string> {
    try {
      const answer = await this.api().get(ApiEndpoints.media.getChatMediaUrl(mediaId, conversationId), {
        fromJson: raw,
      });
      if (!okOf(answer)) throw new Error(messageOf(answer, "Failed to get download URL"));
      const url = dataOf(answer).url;
      if (typeof url !== "string" || !url) throw new Error("Server returned empty download URL");
      return url;
    } catch (e) {
      debugLog("getDownloadUrl error: ", e);
      throw e;
    }
  }

  async downloadEncryptedFile(
    cancel: CancelHandle | undefined,
    url: string,
    onProgress?: (fraction: number) => void,
  ): Promise<Uint8Array> {
    try {
      // Axios rejects statuses outside 2xx by default, so an expired link arrives as an AxiosError
      // that still carries its status.
      const res = await this.http().get<ArrayBuffer>(url, {
        responseType: "arraybuffer",
        signal: cancel?.signal,
        onDownloadProgress: (e) => {
          // Without a known total no fraction can be worked out, and the callback is not called at
          // all.
          if (onProgress && e.total && e.total > 0) onProgress(e.loaded / e.total);
        },
      });
      return new Uint8Array(res.data);
    } catch (e) {
      debugLog("downloadEncryptedFile error: ", e);
      throw e;
    }
  }

  /** Plain bytes in memory are the signed-in account's too: another account never reads them. */
  private _cacheKey(conversationId: string, mediaId: string): string {
    return `${this.accountId() ?? ""}/${conversationId}_${mediaId}`;
  }

  /**
   * Entries expire when looked up, not on a timer. A hit renews neither the age nor the place in
   * the order.
   */
  private _cacheGet(key: string): Uint8Array | undefined {
    const hit = this._cache.get(key);
    if (!hit) return undefined;
    if (Date.now() - hit.at > CACHE_DAYS_MS) {
      this._cache.delete(key);
      return undefined;
    }
    return hit.bytes;
  }

  private _cachePut(key: string, bytes: Uint8Array): void {
    // A Map keeps a key's old place when its value is replaced. Deleting first moves the entry to
    // the end, so the loop below, which drops from the front, removes the oldest: entry 1001
    // pushes out the first.
    this._cache.delete(key);
    this._cache.set(key, { bytes, at: Date.now() });
    while (this._cache.size > CACHE_ENTRIES) this._cache.delete(this._cache.keys().next().value as string);
  }

  async downloadAndDecryptMedia(
    cancel: CancelHandle | undefined,
    conversationId: string,
    key: Uint8Array,
    mediaId: string,
    onProgress?: (fraction: number) => void,
  ): Promise<Uint8Array> {
    try {
      // This method is given no extension, so it looks for a copy under the fixed one "bin". It
      // writes no file itself.
      const binPath = this._decryptedPath(conversationId, "bin", mediaId);
      const onDisk = await this.store().read(`documents/${binPath}`);
      if (onDisk && onDisk.byteLength > 0) return onDisk;
      const cacheKey = this._cacheKey(conversationId, mediaId);
      const cached = this._cacheGet(cacheKey);
      // A hit returns without using `key`, which matters only for bytes still to be decrypted.
      if (cached) return cached;
      const url = await this.getDownloadUrl(conversationId, mediaId);
      const sealed = await this.downloadEncryptedFile(cancel, url, onProgress);
      const plain = await this.decryptFile(sealed, key);
      // Reached only after the tag check has passed, so a failed decryption leaves nothing in
      // memory.
      this._cachePut(cacheKey, plain);
      return plain;
    } catch (e) {
      debugLog("downloadAndDecryptMedia error: ", e);
      throw e;
    }
  }

  /** The path of the decrypted file: one already on disk, the cached copy, or a fresh download. */
  async ensureDecryptedMediaFile(
    cancel: CancelHandle | undefined,
    conversationId: string,
    key: Uint8Array,
    extension: string,
    mediaId: string,
    onProgress?: (fraction: number) => void,
  ): Promise<string> {
    const path = this._decryptedPath(conversationId, extension, mediaId);
    if ((await this._sizeOf(path)) > 0) return path;
    const cacheKey = this._cacheKey(conversationId, mediaId);
    const cached = this._cacheGet(cacheKey);
    const plain =
      cached ?? (await this.downloadAndDecryptMedia(cancel, conversationId, key, mediaId, onProgress));
    // The store writes a temporary file and renames it, so the final name never holds half a file.
    await this.store().write(`documents/${path}`, plain);
    // Puts in the bytes that came from a file on disk, which were not cached on the way, and
    // renews the age of the others.
    this._cachePut(cacheKey, plain);
    return path;
  }

  /**
   * Asks the disk alone, never the network, so undefined means only that no usable file is there
   * yet. Without a signed-in account it throws.
   */
  async persistedDecryptedPath(
    conversationId: string,
    extension: string,
    mediaId: string,
  ): Promise<string | undefined> {
    const path = this._decryptedPath(conversationId, extension, mediaId);
    return (await this._sizeOf(path)) > 0 ? path : undefined;
  }
}
