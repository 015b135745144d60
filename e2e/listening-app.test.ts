import { afterAll, afterEach, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { closeBrowser, openApp, type App, type OpenOptions } from "./harness/app.ts";
import { makeFixture } from "./fixtures/basic.ts";
import { installFileBridge, installToastLog, toastSeen, type FileBridgeOptions } from "./harness/bridge-files.ts";
import { audioPath, audioScript, installHttpPlugin, listenButton, mp3, playerState, RECORDED, serveAudio, startListening, waitPlaying, type HttpPluginOptions } from "./listen-kit.ts";

afterAll(closeBrowser);

const BASE = inject("baseURL");
const withAudio = makeFixture({ audioScript: audioScript(RECORDED) });
const GET_FAILED = "오디오를 받지 못했어요. 인터넷 연결을 확인해 주세요";
/**
 * The same Base64 text serves as the plugin's answer, as a cache file prepared beforehand and as
 * the content expected in the cache after a download.
 */
const G1 = mp3(2).toString("base64");

let app: App | null = null;
// The app is kept outside the tests so that it is closed even when a test fails halfway.
afterEach(async () => {
  await app?.close();
  app = null;
});

interface Native {
  files?: FileBridgeOptions;
  /**
   * Null leaves the plugin out altogether. Left undefined, the plugin is installed without bodies
   * and answers 404 to every request.
   */
  http?: HttpPluginOptions | null;
}

async function openNative(n: Native, opts: OpenOptions = {}): Promise<App> {
  app = await openApp({
    fixture: withAudio,
    presets: { AUDIO_URL: "audio/" },
    state: { ver: "rnksv", book: 1, ch: 1 },
    bridge: true,
    initScripts: [
      { fn: installToastLog },
      { fn: installFileBridge, arg: n.files ?? {} },
      ...(n.http === null ? [] : [{ fn: installHttpPlugin, arg: n.http ?? { bodies: {} } }]),
    ],
    ...opts,
  });
  return app;
}

const calls = async (a: App, plugin: string) => (await a.bridgeCalls()).filter((c) => c.plugin === plugin);
/**
 * Gives null when the cache holds no such file, which is how the failing starts show that nothing
 * was left behind.
 */
const cacheFile = (a: App, path: string) =>
  a.page.evaluate((p) => (window as unknown as { __fileBridge: { files: Record<string, { data: string }> } }).__fileBridge.files[`CACHE/${p}`]?.data ?? null, path);

describe("in the app", () => {
  it("downloads through the native HTTP plugin once, keeps the file, and plays from it", async () => {
    const a = await openNative({ http: { bodies: { "rnksv-01-001.mp3": G1 } } });
    // The web route is set up although it should stay unused, so that a request going there by
    // mistake is counted.
    const web = await serveAudio(a.page);
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    const http = await calls(a, "CapacitorHttp");
    expect(http.map((c) => c.args[0])).toEqual([{ method: "GET", url: "audio/rnksv-01-001.mp3", responseType: "blob", connectTimeout: 20000, readTimeout: 60000 }]);
    const writes = (await calls(a, "Filesystem")).filter((c) => c.method === "writeFile");
    // The size is the length of the Base64 text, not of the decoded MP3.
    expect(writes.map((c) => c.args[0])).toEqual([{ path: audioPath(1, 1), directory: "CACHE", recursive: true, size: G1.length }]);
    // The plugin hands its body over in lines of 76 characters, yet the file equals the unbroken
    // text, so the line feeds must be gone before it is stored.
    expect(await cacheFile(a, audioPath(1, 1))).toBe(G1);
    expect(web.count("1.1")).toBe(0);
  });

  it("plays a chapter found in the cache without any network", async () => {
    const a = await openNative({ files: { files: [{ dir: "CACHE", path: audioPath(1, 1), data: G1 }] }, http: null });
    const web = await serveAudio(a.page);
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    expect(await calls(a, "CapacitorHttp")).toEqual([]);
    expect(web.count("1.1")).toBe(0);
    // One read is all the file plugin sees: a chapter found in the cache is not written again.
    expect((await calls(a, "Filesystem")).map((c) => c.method)).toEqual(["readFile"]);
  });

  // In the first case a body does come, but its status keeps it from being used. In the second the
  // download succeeds and only the write fails, and the chapter still does not play from memory.
  it.each<[string, Native]>([
    ["a status of 204", { http: { bodies: { "rnksv-01-001.mp3": G1 }, status: 204 } }],
    ["a refused write of the cache file", { http: { bodies: { "rnksv-01-001.mp3": G1 } }, files: { failWrite: ["CACHE"] } }],
    ["no native HTTP plugin and no cache file", { http: null }],
  ])("fails the start on %s", async (_, n) => {
    const a = await openNative(n);
    const web = await serveAudio(a.page);
    await startListening(a, { cont: false });
    await toastSeen(a.page, GET_FAILED);
    expect(await playerState(a)).toMatchObject({ shown: true, dur: "0:00", paused: true });
    expect(await cacheFile(a, audioPath(1, 1))).toBeNull();
    // A failed native start does not fall back to the web route.
    expect(web.count("1.1")).toBe(0);
  });

  it("without the file plugin takes the web path", async () => {
    // The HTTP plugin is present here, so the empty list of its calls shows that it is passed over
    // and not merely absent.
    const a = await openNative({ files: { noFilesystem: true }, http: { bodies: {} } });
    const web = await serveAudio(a.page);
    await startListening(a, { cont: false });
    await waitPlaying(a, "창세기 1장 · 새번역 낭독");
    expect(web.count("1.1")).toBe(1);
    expect(await calls(a, "CapacitorHttp")).toEqual([]);
  });
});

describe("the web edition", () => {
  it("shows the install notice instead of playing", async () => {
    app = await openApp({
      fixture: withAudio,
      presets: { AUDIO_URL: "audio/", BIBLE_DATA_URL: `${BASE}api`, SITE_URL: "https://site.test" },
      state: { ver: "rnksv", book: 1, ch: 1 },
      initScripts: [
        {
          // Replaces window.open with one that notes its arguments and opens nothing, so the
          // install button can be checked without leaving the page.
          fn: () => {
            const w = window as unknown as { __opened: unknown[] };
            w.__opened = [];
            window.open = (...args: unknown[]) => {
              w.__opened.push(args);
              return null;
            };
          },
        },
      ],
    });
    const a = app;
    const web = await serveAudio(a.page);
    expect(await listenButton(a)).toMatchObject({ text: "새번역 듣기", sign: "play" });
    await a.page.click("#listenBtn");
    expect(await a.page.textContent("#sheetTitle")).toBe("새번역 듣기");
    expect(await a.page.textContent(".ls-hint")).toBe("새번역 낭독은 휴대폰에 설치한 앱에서 들을 수 있어요. 장을 이어서 듣고, 화면이 꺼져 있어도 계속 읽어 줍니다.");
    await a.page.locator(".ls-main", { hasText: "성경 앱 설치 안내" }).click();
    // The address is the preset SITE_URL with a slash at its end.
    expect(await a.page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([["https://site.test/", "_blank", "noopener"]]);
    expect(web.count("1.1")).toBe(0);
    expect((await playerState(a)).shown).toBe(false);
  });
});
