/*
 * Exercises attachment encryption, upload, download and storage on disk, with a local backend as
 * the server and a fresh temporary folder as the device's disk. Before each test the fakes, the
 * file stores, both service singletons and the backend state are set up anew, so nothing cached
 * carries over. The round trips sign in as one account to upload and as another to fetch, since
 * the file path, the memory cache and the right to a link depend on the active account. Results
 * are then read straight from the disk or the backend's request log, not only from what the
 * service returns.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isAxiosError } from "axios";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backendForFile, installFakes, signIn, TEST_USERS } from "../../../../test_support/api_test_support";
import { NodeAppFiles } from "../../../platform/app_files/node";
import { fileStoreSlot } from "../../../platform/file_store";
import { NodeFileStore } from "../../../platform/file_store/node";
import { MultiAccountManager } from "../../manager/session/multi_account_manager";
import { installAccountDataHooks, resetAccountDataHooks } from "../../manager/session/session_hooks";
import { deleteChatMediaOf, sentMediaFolderOf, writeSentMedia } from "./chat_media_paths";
import { buildDecryptedMediaPath, ChatMediaService } from "./chat_media_service";
import { fmtMegabytes, MediaService, parseS3Error } from "./media_service";

const backend = backendForFile();
let root: string;
let files: NodeFileStore;
/** The app's documents folder, where the user's own sent files go. */
let sentFiles: NodeAppFiles;

// The store goes into the slot before any service call, because ChatMediaService looks it up there
// each time it reads or writes.
beforeEach(async () => {
  installFakes();
  root = await mkdtemp(join(tmpdir(), "chat-media-"));
  files = new NodeFileStore(root);
  fileStoreSlot.set(files);
  sentFiles = new NodeAppFiles(join(root, "app_documents"));
  // The hook gets the same two stores the tests read, so a sign-out or a purge really deletes
  // files under `root`.
  installAccountDataHooks({ deleteAccountFiles: (id) => deleteChatMediaOf(id, files, sentFiles) });
  // The memory cache of plain bytes lives in the instance. Kept across tests, it could answer a
  // call that is meant to reach the disk or the backend.
  ChatMediaService.resetInstance();
  MediaService.resetInstance();
  await backend.control("POST", "/__test/reset", {});
  // Links live five minutes here. The expiry test sets a negative life, and this line puts the
  // long one back for whichever test follows.
  await backend.control("POST", "/__test/media/view-ttl", { ms: 300_000 });
});

afterEach(async () => {
  // The slot and the hooks outlive a test, so they are cleared before the folder they point at is
  // removed.
  fileStoreSlot.reset();
  resetAccountDataHooks();
  await rm(root, { recursive: true, force: true });
});

/**
 * The service returns paths relative to the documents folder, while the store wants that folder's
 * name in front.
 */
const documents = (path: string) => `documents/${path}`;

/**
 * 35 bytes, so its sealed form is 12 + 35 + 16 = 63 bytes long.
 */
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
    // One position in each part: 0 is in the nonce, 12 is the first byte of ciphertext and 62 is
    // the last byte of the tag. Flipping a single bit in any of them must make the tag check fail.
    for (const at of [0, 12, sealed.byteLength - 1]) {
      // A copy, so that `sealed` stays intact for the next round and for the two checks after the
      // loop.
      const bad = sealed.slice();
      bad[at] ^= 1;
      await expect(svc().decryptFile(bad, key)).rejects.toThrow();
    }
    // 27 is one byte less than a nonce and a tag together, the size an encrypted empty file would
    // have.
    await expect(svc().decryptFile(sealed.subarray(0, 27), key)).rejects.toThrow("too short");
    // AES itself accepts 16-byte keys, so only the service's own length check refuses this one.
    await expect(svc().decryptFile(sealed, key.subarray(0, 16))).rejects.toThrow("32 bytes");
  });

  // In the accepted rows the colon of the conversation id becomes an underscore and the extension
  // goes to lower case, while the media id keeps its case. The refused rows put dots and slashes
  // in each of the three names, and also try a 65-character id and an extension that is not
  // accepted.
  it.each([
    ["dm:42", "jpg", "m1", "chat_media_decrypted/1002/dm_42/m1.jpg"],
    ["grp:7", "M4A", "A-b_9", "chat_media_decrypted/1002/grp_7/A-b_9.m4a"],
    ["dm:42", "jpg", "../../secrets", undefined],
    ["dm:42", "jpg", "a/b", undefined],
    ["dm:42", "jpg", "x".repeat(65), undefined],
    ["dm:42", "exe", "m1", undefined],
    ["dm:42", "../jpg", "m1", undefined],
    ["dm:../..", "jpg", "m1", undefined],
  ])("a peer's names %j %j %j keep the file at %j", (conv, ext, id, path) => {
    // A row without a path is one that must throw; no cleaned-up name is returned in its place.
    if (path) expect(buildDecryptedMediaPath("1002", conv, ext, id)).toBe(path);
    else expect(() => buildDecryptedMediaPath("1002", conv, ext, id)).toThrow(/Refused media/);
  });

  // The account id becomes a folder name as well. Joined as it stands, "1002/../1001" would lead
  // from one account's folder into another's.
  it.each(["", "..", "a/b", "1002/../1001"])("an account id %j never names a folder", (account) => {
    expect(() => buildDecryptedMediaPath(account, "dm:1", "jpg", "m1")).toThrow(/Refused media/);
  });

  // Blank text is trimmed to nothing and reported as missing; the second row gets past that check
  // and fails in the base64 decoder.
  it.each([
    ["  ", "Missing encryption key"],
    ["not base64!", "invalid base64"],
  ])("the key text %j is refused: %s", (text, message) => {
    expect(() => ChatMediaService.decodeEncryptionKey(text)).toThrow(message);
  });
});

describe("object storage errors", () => {
  // The sizes are divided by 1,048,576, so 10485760 reads as 10.00 MB and 15728640 as 15.00 MB.
  // Without the size tags the text says Unknown. Of two Message tags the first one counts, and a
  // body with neither code nor message gets the general text.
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

  // A missing size and an unreadable one differ: undefined gives "Unknown", while text that does
  // not parse counts as zero bytes.
  it("formats sizes in MB with two decimals", () => {
    expect([fmtMegabytes(undefined), fmtMegabytes("abc"), fmtMegabytes("1048576")]).toEqual([
      "Unknown",
      "0.00 MB",
      "1.00 MB",
    ]);
  });
});

describe("chat media through the local backend", () => {
  // The test hands `sent.key` from one account's result to the other's call, because the upload
  // never gives the key to the backend.
  it("uploads through the signed form (204) and the peer alone gets the file, decrypted once", async () => {
    await signIn(TEST_USERS.tester);
    const sent = await ChatMediaService.instance.uploadEncryptedMedia(
      TEST_USERS.friend.id,
      { name: "p.jpg", bytes: plain },
      "image",
    );
    // The reported size is that of the plain file, not of the 28 bytes longer one that was
    // uploaded.
    expect(sent.size).toBe(plain.byteLength);
    // Each side names the conversation after the other person: the tester uploads to 1002, and the
    // friend opens the same file under dm:1001.
    const conv = `dm:${TEST_USERS.tester.id}`;

    await signIn(TEST_USERS.friend);
    const path = await ChatMediaService.instance.ensureDecryptedMediaFile(
      undefined,
      conv,
      sent.key,
      "jpg",
      sent.mediaId,
    );
    expect(path).toBe(`chat_media_decrypted/${TEST_USERS.friend.id}/dm_1001/${sent.mediaId}.jpg`);
    expect(new TextDecoder().decode(await files.read(documents(path)))).toBe(
      "a photo's bytes, not really a photo",
    );
    // Written whole under a temporary name and renamed: nothing else is left beside it.
    expect(await readdir(join(root, "documents", "chat_media_decrypted", "1002", "dm_1001"))).toEqual([
      `${sent.mediaId}.jpg`,
    ]);
    // The file on disk answers the next call without asking the backend.
    await backend.control("DELETE", "/__test/requests");
    await ChatMediaService.instance.ensureDecryptedMediaFile(undefined, conv, sent.key, "jpg", sent.mediaId);
    expect(await backend.requests("/media/chat/*")).toEqual([]);
    // This lookup goes to the disk alone, so it shows that the file itself was kept and not just
    // the bytes in memory.
    expect(await ChatMediaService.instance.persistedDecryptedPath(conv, "jpg", sent.mediaId)).toBe(path);
  });

  it("keeps each account's decrypted files apart and removes them at sign-out and at purge", async () => {
    await signIn(TEST_USERS.tester);
    const sent = await ChatMediaService.instance.uploadEncryptedMedia(
      TEST_USERS.friend.id,
      { name: "p.jpg", bytes: plain },
      "image",
    );
    // The tester sends both files, then opens this second one itself under dm:1002. Each account
    // so ends up with one decrypted file of its own.
    const back = await ChatMediaService.instance.uploadEncryptedMedia(
      TEST_USERS.friend.id,
      { name: "q.jpg", bytes: plain },
      "image",
    );
    const mine = await ChatMediaService.instance.ensureDecryptedMediaFile(
      undefined,
      "dm:1002",
      back.key,
      "jpg",
      back.mediaId,
    );
    await signIn(TEST_USERS.friend);
    const theirs = await ChatMediaService.instance.ensureDecryptedMediaFile(
      undefined,
      "dm:1001",
      sent.key,
      "jpg",
      sent.mediaId,
    );
    // Another account on the device finds none of the friend's files under its own name.
    expect(await ChatMediaService.instance.persistedDecryptedPath("dm:1002", "jpg", back.mediaId)).toBe(
      undefined,
    );
    // Nor the plain bytes kept in memory for the friend: asked under the same names, it must decrypt.
    await signIn(TEST_USERS.tester);
    // A cache hit would return the bytes whatever key is given, so a random key that worked would
    // reveal shared memory. The cache key starts with the account: "1002/dm:1001_" for the friend
    // but "1001/dm:1001_" here.
    const wrongKey = ChatMediaService.instance.generateEncryptionKey();
    await expect(
      ChatMediaService.instance.ensureDecryptedMediaFile(undefined, "dm:1001", wrongKey, "jpg", sent.mediaId),
    ).rejects.toThrow();

    // The tester is the active account at this point, so the files to delete must be chosen by the
    // id given and not by who is signed in.
    await MultiAccountManager.instance.signOutAccount(TEST_USERS.friend.id);
    expect(await files.exists(documents(theirs))).toBe(false);
    expect(await files.exists(documents(mine))).toBe(true);
    await MultiAccountManager.instance.purgeAccountFromDevice(TEST_USERS.tester.id);
    expect(await files.exists(documents(mine))).toBe(false);
    // The account folders themselves are gone too, not just the files in them.
    expect(await readdir(join(root, "documents", "chat_media_decrypted"))).toEqual([]);
  });

  it("keeps each account's sent photos in its own folder and removes them at sign-out and at purge", async () => {
    const tester = await writeSentMedia(TEST_USERS.tester.id, "JPG", plain, sentFiles);
    // The dots, the slash and the space are dropped from the extension, which leaves "webm".
    // Letter case is kept here, unlike in the decrypted paths.
    const clip = await writeSentMedia(TEST_USERS.tester.id, "../we bm", plain, sentFiles);
    const friend = await writeSentMedia(TEST_USERS.friend.id, "png", plain, sentFiles);
    expect([tester, clip, friend]).toEqual([
      expect.stringMatching(/^chat_media\/1001\/[0-9a-f-]{36}\.JPG$/),
      // A made-up extension never reaches outside the folder.
      expect.stringMatching(/^chat_media\/1001\/[0-9a-f-]{36}\.webm$/),
      expect.stringMatching(/^chat_media\/1002\/[0-9a-f-]{36}\.png$/),
    ]);
    expect(await sentFiles.read(tester)).toEqual(plain);
    // Written whole or not at all: no temporary file stays beside the photo.
    expect((await readdir(join(root, "app_documents", "chat_media", "1001"))).sort()).toEqual(
      [tester, clip].map((p) => p.split("/").at(-1)).sort(),
    );
    expect(() => sentMediaFolderOf("../1001")).toThrow(/Refused media account/);

    await signIn(TEST_USERS.friend);
    await MultiAccountManager.instance.signOutAccount(TEST_USERS.friend.id);
    expect(await sentFiles.read(friend)).toBeUndefined();
    // Signing out the friend leaves the tester's folder untouched; only the purge below empties
    // it.
    expect(await sentFiles.read(tester)).toEqual(plain);
    await signIn(TEST_USERS.tester);
    await MultiAccountManager.instance.purgeAccountFromDevice(TEST_USERS.tester.id);
    expect(await readdir(join(root, "app_documents", "chat_media"))).toEqual([]);
  });

  it("replaces an empty file left under the final name; a failed decryption writes nothing", async () => {
    await signIn(TEST_USERS.tester);
    const sent = await ChatMediaService.instance.uploadEncryptedMedia(
      TEST_USERS.friend.id,
      { name: "p.jpg", bytes: plain },
      "image",
    );
    await signIn(TEST_USERS.friend);
    const path = buildDecryptedMediaPath(TEST_USERS.friend.id, "dm:1001", "jpg", sent.mediaId);
    // A file of zero bytes counts as absent, otherwise an empty leftover would be shown as the
    // attachment for good.
    await files.write(documents(path), new Uint8Array());
    expect(await ChatMediaService.instance.persistedDecryptedPath("dm:1001", "jpg", sent.mediaId)).toBe(
      undefined,
    );
    const wrongKey = ChatMediaService.instance.generateEncryptionKey();
    await expect(
      ChatMediaService.instance.ensureDecryptedMediaFile(undefined, "dm:1001", wrongKey, "jpg", sent.mediaId),
    ).rejects.toThrow();
    // Decryption throws before the store is asked to write, so the empty file is still there,
    // unchanged.
    expect(await files.size(documents(path))).toBe(0);
    await ChatMediaService.instance.ensureDecryptedMediaFile(
      undefined,
      "dm:1001",
      sent.key,
      "jpg",
      sent.mediaId,
    );
    expect(await files.size(documents(path))).toBe(plain.byteLength);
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
    // A plain fetch gives the bare status as a number, so a refusal can be compared instead of
    // caught. The 1001 in the path is the conversation as the friend names it; the file sent to
    // 1003 therefore answers 404.
    const ask = (mediaId: string) =>
      fetch(`${backend.origin}/media/chat/${mediaId}/1001/view-url`, {
        headers: { authorization: `Bearer ${auth.auth.access_token}` },
      }).then((r) => r.status);
    expect([await ask(toTwofa.mediaId), await ask(toFriend.mediaId)]).toEqual([404, 200]);
    await signIn(TEST_USERS.friend);

    // With a negative life the link has expired as soon as it is made, and the test need not wait.
    await backend.control("POST", "/__test/media/view-ttl", { ms: -1 });
    // The catch turns the rejection into a value. Had the call succeeded, `failure` would be a
    // path, the check below would give false instead of 403, and the test would still fail.
    const failure = await ChatMediaService.instance
      .ensureDecryptedMediaFile(undefined, "dm:1001", toFriend.key, "jpg", toFriend.mediaId)
      .catch((e: unknown) => e);
    expect(isAxiosError(failure) && failure.response?.status).toBe(403);
  });

  it("posts the fields without the bucket, which the caller's map loses too, and reads a refused form", async () => {
    await signIn(TEST_USERS.tester);
    const slot = await ChatMediaService.instance.getChatUploadUrl("1002", "image");
    expect(slot.fields).toHaveProperty("bucket");
    // A shallow copy: the upload deletes "bucket" from the map it is given, and `slot.fields` must
    // still be whole for the second upload.
    const fields = { ...slot.fields, "x-amz-signature": "forged" };
    await expect(
      MediaService.instance.uploadToS3(fields, { name: "f", bytes: plain }, undefined, slot.url),
    ).rejects.toThrow("Upload failed: Invalid according to Policy: signature does not match");
    // The field goes before the request is sent, so it is lost even when the store refuses the
    // form.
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
