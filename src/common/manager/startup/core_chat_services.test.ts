import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeSecureStorage } from "../../../platform/secure_storage/fake";
import { NodeSqlitePlatform } from "../../../platform/sqlite/node";
import { locator } from "../../locator";
import { ChatService } from "../../offline/chat_service";
import { DatabaseProvider } from "../../offline/database_provider";
import { tempDir } from "../../offline/db/test_support";
import { MessageRepository } from "../../offline/message_repository";
import { registerCoreChatServices } from "./core_chat_services";

let provider: DatabaseProvider;

beforeEach(() => {
  const platform = new NodeSqlitePlatform(tempDir("marlix-core-chat-"));
  const storage = new FakeSecureStorage();
  provider = new DatabaseProvider({
    platform: () => platform,
    secureStorage: () => storage,
    stage: () => {},
  });
});

afterEach(async () => {
  locator.delete(ChatService, { force: true });
  locator.delete(MessageRepository, { force: true });
  await provider.close().catch(() => {});
});

async function userIds(): Promise<number[]> {
  const rows = await provider.socialDb.customSelect("SELECT id FROM users ORDER BY id");
  return rows.map((r) => Number(r.id));
}

describe("registerCoreChatServices", () => {
  it.each([
    ["another account opened", "B"],
    ["the same account closed and opened again", "A"],
  ])("after %s, the chat store writes to the open database", async (_case, next) => {
    await provider.open("A");
    registerCoreChatServices(provider);
    const first = locator.find(ChatService);
    await first.ensureUserExists(1);

    await provider.close();
    await provider.open(next);
    registerCoreChatServices(provider);
    const chat = locator.find(ChatService);
    expect(chat).not.toBe(first);
    await chat.ensureUserExists(2);
    expect(await userIds()).toEqual(next === "A" ? [1, 2] : [2]);
  });

  it("keeps the registered store while its database stays open", async () => {
    await provider.open("A");
    registerCoreChatServices(provider);
    const chat = locator.find(ChatService);
    const repository = locator.find(MessageRepository);
    registerCoreChatServices(provider);
    expect(locator.find(ChatService)).toBe(chat);
    expect(locator.find(MessageRepository)).toBe(repository);
  });
});
