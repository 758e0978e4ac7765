import { isAxiosError } from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appFilesSlot, MemoryAppFiles } from "../../../platform/app_files";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../api/test_support";
import { buildDecryptedMediaPath, ChatMediaService } from "./chat_media_service";
import { fmtMegabytes, MediaService, parseS3Error } from "./media_service";

const backend = backendForFile();
let files: MemoryAppFiles;

beforeEach(async () => {
  installFakes();
  files = new MemoryAppFiles();
  appFilesSlot.set(files);
  ChatMediaService.resetInstance();
  MediaService.resetInstance();
  await backend.control("POST", "/__test/reset", {});
  await backend.control("POST", "/__test/media/view-ttl", { ms: 300_000 });
});

afterEach(() => {
  appFilesSlot.reset();
});

const plain = new TextEncoder().encode("a photo's bytes, not really a photo");

describe("encrypted chat media on the device", () => {
  const svc = () => ChatMediaService.instance;

  it("encrypts to nonce + ciphertext + tag and decrypts back; any changed byte fails", async () => {
    const key = svc().generateEncryptionKey();
    const nonce = svc().generateNonce();
    const sealed = await svc().encryptFile(plain, key, nonce);
    expect(sealed.byteLength).toBe(plain.byteLength + 28);
    expect([...sealed.subarray(0, 12)]).toEqual([...nonce]);
    expect(new TextDecoder().decode(await svc().decryptFile(sealed, key))).toBe(
      "a photo's bytes, not really a photo",
    );
    for (const at of [0, 12, sealed.byteLength - 1]) {
      const bad = sealed.slice();
      bad[at] ^= 1;
      await expect(svc().decryptFile(bad, key)).rejects.toThrow();
    }
    await expect(svc().decryptFile(sealed.subarray(0, 27), key)).rejects.toThrow("too short");
    await expect(svc().decryptFile(sealed, key.subarray(0, 16))).rejects.toThrow("32 bytes");
  });

  it.each([
    ["dm:42", "jpg", "m1", "chat_media_decrypted/dm_42/m1.jpg"],
    ["grp:7", "M4A", "A-b_9", "chat_media_decrypted/grp_7/A-b_9.m4a"],
    ["dm:42", "jpg", "../../secrets", undefined],
    ["dm:42", "jpg", "a/b", undefined],
    ["dm:42", "jpg", "x".repeat(65), undefined],
    ["dm:42", "exe", "m1", undefined],
    ["dm:42", "../jpg", "m1", undefined],
    ["dm:../..", "jpg", "m1", undefined],
  ])("a peer's names %j %j %j keep the file at %j", (conv, ext, id, path) => {
    if (path) expect(buildDecryptedMediaPath(conv, ext, id)).toBe(path);
    else expect(() => buildDecryptedMediaPath(conv, ext, id)).toThrow(/Refused media/);
  });

  it.each([
    ["  ", "Missing encryption key"],
    ["not base64!", "invalid base64"],
  ])("the key text %j is refused: %s", (text, message) => {
    expect(() => ChatMediaService.decodeEncryptionKey(text)).toThrow(message);
  });
});

describe("object storage errors", () => {
  it.each([
    ["", "Unknown S3 error occurred."],
    [
      "<Error><Code>EntityTooLarge</Code><MaxSizeAllowed>10485760</MaxSizeAllowed><ProposedSize>15728640</ProposedSize></Error>",
      "File size is too large.\nAllowed: 10.00 MB\nUploaded: 15.00 MB",
    ],
    [
      "<Error><Code>EntityTooLarge</Code></Error>",
      "File size is too large.\nAllowed: Unknown\nUploaded: Unknown",
    ],
    [
      "<Error><Message>Access Denied</Message><Message>second</Message></Error>",
      "Upload failed: Access Denied",
    ],
    ["<html>nope</html>", "Unknown S3 upload error."],
  ])("%j reads %j", (body, text) => expect(parseS3Error(body)).toBe(text));

  it("formats sizes in MB with two decimals", () => {
    expect([fmtMegabytes(undefined), fmtMegabytes("abc"), fmtMegabytes("1048576")]).toEqual([
      "Unknown",
      "0.00 MB",
      "1.00 MB",
    ]);
  });
});

describe("chat media through the local backend", () => {
  it("uploads through the signed form (204) and the peer alone gets the file, decrypted once", async () => {
    await signIn(TEST_USERS.tester);
    const sent = await ChatMediaService.instance.uploadEncryptedMedia(
      TEST_USERS.friend.id,
      { name: "p.jpg", bytes: plain },
      "image",
    );
    expect(sent.size).toBe(plain.byteLength);
    const conv = `dm:${TEST_USERS.tester.id}`;

    await signIn(TEST_USERS.friend);
    const path = await ChatMediaService.instance.ensureDecryptedMediaFile(
      undefined,
      conv,
      sent.key,
      "jpg",
      sent.mediaId,
    );
    expect(path).toBe(`chat_media_decrypted/dm_1001/${sent.mediaId}.jpg`);
    expect(new TextDecoder().decode(await files.read(path))).toBe("a photo's bytes, not really a photo");
    // The file on disk answers the next call without asking the backend.
    await backend.control("DELETE", "/__test/requests");
    await ChatMediaService.instance.ensureDecryptedMediaFile(undefined, conv, sent.key, "jpg", sent.mediaId);
    expect(await backend.requests("/media/chat/*")).toEqual([]);
    expect(await ChatMediaService.instance.persistedDecryptedPath(conv, "jpg", sent.mediaId)).toBe(path);
  });

  it("refuses the view link to someone outside the conversation, and an expired link with 403", async () => {
    await signIn(TEST_USERS.tester);
    const toTwofa = await ChatMediaService.instance.uploadEncryptedMedia(
      "1003",
      { name: "p.jpg", bytes: plain },
      "image",
    );
    const toFriend = await ChatMediaService.instance.uploadEncryptedMedia(
      "1002",
      { name: "p.jpg", bytes: plain },
      "image",
    );
    // Friend asks with their own token: only the two people of the conversation get a link.
    const auth = (await backend.control("POST", "/auth/signin", {
      identifier: "friend",
      password: TEST_USERS.friend.password,
    })) as { auth: { access_token: string } };
    const ask = (mediaId: string) =>
      fetch(`${backend.origin}/media/chat/${mediaId}/1001/view-url`, {
        headers: { authorization: `Bearer ${auth.auth.access_token}` },
      }).then((r) => r.status);
    expect([await ask(toTwofa.mediaId), await ask(toFriend.mediaId)]).toEqual([404, 200]);
    await signIn(TEST_USERS.friend);

    await backend.control("POST", "/__test/media/view-ttl", { ms: -1 });
    const failure = await ChatMediaService.instance
      .ensureDecryptedMediaFile(undefined, "dm:1001", toFriend.key, "jpg", toFriend.mediaId)
      .catch((e: unknown) => e);
    expect(isAxiosError(failure) && failure.response?.status).toBe(403);
  });

  it("posts the fields without the bucket, which the caller's map loses too, and reads a refused form", async () => {
    await signIn(TEST_USERS.tester);
    const slot = await ChatMediaService.instance.getChatUploadUrl("1002", "image");
    expect(slot.fields).toHaveProperty("bucket");
    const fields = { ...slot.fields, "x-amz-signature": "forged" };
    await expect(
      MediaService.instance.uploadToS3(fields, { name: "f", bytes: plain }, undefined, slot.url),
    ).rejects.toThrow("Upload failed: Invalid according to Policy: signature does not match");
    expect(fields).not.toHaveProperty("bucket");
    const progress: number[] = [];
    expect(
      await MediaService.instance.uploadToS3(
        slot.fields,
        { name: "f", bytes: plain },
        (f) => progress.push(f),
        slot.url,
      ),
    ).toBe(true);
    expect(slot.fields).not.toHaveProperty("bucket");
  });
});
