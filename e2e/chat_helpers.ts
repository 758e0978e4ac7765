import type { Browser, BrowserContext, Page } from "@playwright/test";
import { signInWithPassword } from "./auth_helpers";
import { expect } from "./fixtures";

export interface Person {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export async function signedIn(browser: Browser, identifier: string, password: string): Promise<Person> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ["microphone"],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await page.waitForURL("**/login");
  await signInWithPassword(page, identifier, password);
  await page.waitForURL("**/dashboard");
  return { context, page, errors };
}

/** From the dashboard to the conversation list of the Chats tab. */
export async function openConversations(page: Page): Promise<void> {
  await page.getByTestId("tab-chats").click();
  const screen = page.getByTestId("messages-screen");
  await expect(screen).toBeVisible();
  await screen.getByTestId("tab-switcher").getByText("Chats", { exact: true }).click();
  await expect(screen.getByTestId("conversations-page")).toBeVisible();
}

export async function openChatWith(page: Page, peerId: string): Promise<void> {
  await openConversations(page);
  await page.getByTestId(`thread-dm:${peerId}`).click({ timeout: 20_000 });
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

export function bubble(page: Page, text: string) {
  return page.getByTestId("message-bubble").filter({ hasText: text });
}

/** A message's row: its bubble with the reactions under it. */
export function bubbleRow(page: Page, text: string) {
  return page.getByTestId("bubble-row").filter({ hasText: text });
}

export async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId("message-input").fill(text);
  await page.getByTestId("send-button").click();
}

/** The end of a journey: neither page logged an error, and both are closed. */
export async function closeClean(...people: Person[]): Promise<void> {
  for (const p of people) expect(p.errors).toEqual([]);
  for (const p of people) await p.context.close();
}
