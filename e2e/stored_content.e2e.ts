import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { contextsPerTest, signInToDashboard } from "./helpers";

contextsPerTest();

const A = { username: "tester", password: "marlix-test-1" };

// An 8×8 picture, as a gallery hands one over.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEUlEQVR4nGO4Y6PxHx8eIQoAGb6PweRedY0AAAAASUVORK5CYII=",
  "base64",
);

/** Each hostile file tries to leave a mark in the app's storage and to open a dialog. */
const mark = (what: string) => `localStorage.setItem("owned", "${what}"); alert("${what} ran")`;
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload='${mark("svg onload")}'><script>${mark("svg")}</script><rect width="40" height="40"/></svg>`;

type Form = { url: string; fields: Record<string, string> };

async function tokenOf(request: APIRequestContext): Promise<string> {
  const res = await request.post("/auth/signin", { data: { identifier: A.username, password: A.password } });
  return ((await res.json()) as { auth: { access_token: string } }).auth.access_token;
}

/**
 * Uploads bytes through a form as a hostile uploader would: first naming its own type in the
 * form; when the store refuses that, with the form's fields as signed.
 */
async function upload(request: APIRequestContext, form: Form, bytes: string | Buffer, type: string) {
  const buffer = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes);
  const send = (fields: Record<string, string>) =>
    request.post(form.url, { multipart: { ...fields, file: { name: "upload", mimeType: type, buffer } } });
  let res = await send({ ...form.fields, "Content-Type": type });
  if (res.status() === 403) res = await send(form.fields);
  expect(res.status()).toBe(204);
}

/** A chat upload of `bytes` and the view link its conversation's members get. */
async function chatViewLink(request: APIRequestContext, token: string, bytes: string | Buffer, type: string) {
  const auth = { authorization: `Bearer ${token}` };
  const slot = await request.post("/media/chat/upload-url", {
    headers: auth,
    data: { conversation_id: "1002", type: "image" },
  });
  const data = (await slot.json()).data as { mediaId: string; upload: Form };
  await upload(request, data.upload, bytes, type);
  const view = await request.get(`/media/chat/${data.mediaId}/dm:1001_1002/view-url`, { headers: auth });
  return (await view.json()).data.url as string;
}

/** Opens a link the way a person opens one: in a tab of its own, until it has loaded or downloaded. */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url).catch((e: Error) => {
    // A download is not a page: the browser keeps it aside instead of rendering it.
    if (!/Download is starting|ERR_ABORTED/.test(e.message)) throw e;
  });
}

test("uploaded SVG and HTML opened by their links run nothing at the app's origin", async ({
  context,
  page,
  request,
}) => {
  const dialogs: string[] = [];
  context.on("page", (p) =>
    p.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    }),
  );
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  // A person is signed in: the app's session lives in this origin's storage.
  await signInToDashboard(page, A.username, A.password);

  const token = await tokenOf(request);
  const script = await chatViewLink(request, token, mark("script upload"), "text/javascript");
  const html = `<!doctype html><body onload='${mark("html onload")}'><script>${mark("html")}</script><script src="${script}"></script></body>`;
  const links = {
    svg: await chatViewLink(request, token, SVG, "image/svg+xml"),
    html: await chatViewLink(request, token, html, "text/html"),
  };
  const media = await request.post("/media/upload-url", {
    headers: { authorization: `Bearer ${token}` },
    data: { type: "image", contentType: "image/png", visibility: "public" },
  });
  const picture = (await media.json()).data as { s3Key: string; upload: Form };
  await upload(request, picture.upload, SVG, "image/svg+xml");

  await test.step("each link opened in its own tab runs no script", async () => {
    for (const url of [links.svg, links.html, script, `/cdn/${picture.s3Key}`]) {
      const tab = await context.newPage();
      await open(tab, url);
      await tab.close();
    }
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("owned"))).toBeNull();
  });

  await test.step("the app's own pictures and video still draw from the same routes", async () => {
    const real = await request.post("/media/upload-url", {
      headers: { authorization: `Bearer ${token}` },
      data: { type: "image", contentType: "image/png", visibility: "public" },
    });
    const form = (await real.json()).data as { s3Key: string; upload: Form };
    await upload(request, form.upload, PNG, "image/png");
    const drawn = await page.evaluate(
      async (sources) => {
        const img = (src: string) =>
          new Promise<number>((resolve) => {
            const el = new Image();
            el.onload = () => resolve(el.naturalWidth);
            el.onerror = () => resolve(0);
            el.src = src;
          });
        const video = new Promise<number>((resolve) => {
          const el = document.createElement("video");
          el.muted = true;
          el.onloadeddata = () => resolve(el.videoWidth);
          el.onerror = () => resolve(0);
          el.src = sources.video;
        });
        return { cdn: await img(sources.cdn), avatar: await img(sources.avatar), video: await video };
      },
      { cdn: `/cdn/${form.s3Key}`, avatar: "/files/avatars/7.svg", video: "/files/videos/reel_1.webm" },
    );
    expect(drawn.cdn).toBe(8);
    expect(drawn.avatar).toBeGreaterThan(0);
    expect(drawn.video).toBeGreaterThan(0);
    // Still signed in, in the same storage the hostile files aimed at.
    await expect(page).toHaveURL(/\/dashboard/);
  });
});
