import { afterAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import type { Page, Route } from "playwright-core";
import { closeBrowser, openApp, type App, type OpenOptions } from "./harness/app.ts";
import { makeFixture } from "./fixtures/basic.ts";
import { answersTaken, aTurn, fetchesOf, installFetchLog, installStoreReads, readAt, readsOf } from "./harness/signs.ts";

afterAll(closeBrowser);

const BASE = inject("baseURL");
/** The served app stands in for the edition's site, so the notice is served beside it. */
const SITE = BASE.replace(/\/$/, "");
const NOTICE = `${BASE}version.json`;
const T0 = Date.parse("2025-03-01T09:00:00Z");
const HOUR = 3600_000;
const KEY = "bible.updateCheckedAt";

type Reply = { json: unknown } | { raw: string } | "abort" | "hold";

interface Notice {
  /** Requests for the notice so far. */
  count: number;
  /** Requests answered so far (held ones count once released). */
  answered: number;
  release(): Promise<void>;
}

/** Answers the version notice; n counts its requests from 1. */
async function serveNotice(page: Page, reply: (n: number) => Reply): Promise<Notice> {
  const held: Array<() => Promise<void>> = [];
  const notice: Notice = {
    count: 0,
    answered: 0,
    async release() {
      for (const a of held.splice(0)) await a();
    },
  };
  await page.route(
    (url) => url.pathname.endsWith("/version.json"),
    async (route: Route) => {
      expect(route.request().url()).toBe(NOTICE);
      notice.count += 1;
      const r = reply(notice.count);
      const answer = async (): Promise<void> => {
        if (r === "abort") await route.abort();
        else if (r === "hold") await route.fulfill({ body: JSON.stringify({ version: "1.2.0" }), contentType: "application/json" });
        else await route.fulfill({ body: "raw" in r ? r.raw : JSON.stringify(r.json), contentType: "application/json" });
        notice.answered += 1;
      };
      if (r === "hold") held.push(answer);
      else await answer();
    },
  );
  return notice;
}

async function open(opts: OpenOptions = {}): Promise<App> {
  return openApp({ bridge: { version: "1.2.0" }, presets: { SITE_URL: SITE }, clock: T0, initScripts: [{ fn: installFetchLog }, { fn: installStoreReads }], ...opts });
}

const fire = (app: App, event: string): Promise<number> =>
  app.page.evaluate((e) => (window as unknown as { __bridge: { fire(e: string): number } }).__bridge.fire(e), event);

const NOTICE_FILE = /\/version\.json$/;

/** Requests for the notice that the page has made so far, counted as it makes them. */
const noticeAsks = async (app: App): Promise<number> => (await fetchesOf(app.page, NOTICE_FILE)).length;

/** How often the app has asked its version: a check does as it starts, and so does the settings sheet's version row. */
const versionAsks = async (app: App): Promise<number> => (await app.bridgeCalls()).filter((c) => c.plugin === "App" && c.method === "getInfo").length;

/** Console errors of the app; a refused request is logged by the browser itself. */
const appErrors = (app: App): string[] => app.errors.filter((e) => !e.startsWith("Failed to load resource"));


async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((ok) => setTimeout(ok, 20));
  expect(cond()).toBe(true);
}

const toastText = (app: App): Promise<string | null> =>
  app.page.evaluate(() => {
    const t = document.getElementById("toast") as HTMLElement;
    return t.hidden ? null : t.textContent;
  });

const sheetTitle = (app: App): Promise<string | null> =>
  app.page.evaluate(() => ((document.getElementById("sheet") as HTMLElement).hidden ? null : document.getElementById("sheetTitle")?.textContent ?? null));

/** Opens the view settings and taps the version option once the installed version is known. */
async function manualCheck(app: App, note = "지금 v1.2.0 · 업데이트 확인"): Promise<void> {
  await app.page.click("#setBtn");
  const option = app.page.locator("#sheetBody .set-opt", { hasText: "버전 확인" });
  await option.locator(".set-opt-note", { hasText: note }).waitFor();
  await option.click();
}

describe("the automatic check", () => {
  it("runs 3 s after the first launch; a notice of 1.2 against 1.2.0 opens no sheet", async () => {
    const app = await open();
    const notice = await serveNotice(app.page, () => ({ json: { version: "1.2", page: `${BASE}guide.html` } }));
    await app.page.clock.runFor(2900);
    // Every timer up to 2.9 s has run, and a check asks the app's version the moment it starts.
    expect(await versionAsks(app)).toBe(0);
    expect(await noticeAsks(app)).toBe(0);
    await app.page.clock.runFor(100);
    await until(() => notice.answered === 1);
    // The time is written as the answer is read, in the same step that opens the sheet or not.
    await app.page.waitForFunction((k) => localStorage.getItem(k) !== null, KEY);
    expect(await app.stored(KEY)).toBe(String(T0 + 3000));
    expect(await sheetTitle(app)).toBeNull();
    expect(await toastText(app)).toBeNull();
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });

  it.each([
    ["11 h 59 min after the last successful check", 0, 11 * HOUR + 59 * 60_000],
    ["12 h after the last successful check", 1, 12 * HOUR],
    ["with a stored time that is not a number", 1, Number.NaN],
  ])("a resume %s sends %i request(s)", async (_label, want, ago) => {
    const app = await open({ store: { [KEY]: Number.isNaN(ago) ? "gestern" : String(T0 - ago) } });
    const notice = await serveNotice(app.page, () => ({ json: { version: "1.2.0" } }));
    expect(await fire(app, "resume")).toBe(1);
    // The check reads the time of the last one and, in the same step, asks or not.
    await readAt(app.page, KEY, 1);
    expect(await noticeAsks(app)).toBe(want);
    await until(() => notice.count === want);
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });

  it("stores no time after a failed check, so the next resume tries again", async () => {
    const app = await open();
    const notice = await serveNotice(app.page, (n) => (n === 1 ? "abort" : { json: { version: "1.2.0" } }));
    await app.page.clock.runFor(3000);
    await until(() => notice.answered === 1);
    // The page has taken in the failure: what the check does about it is done.
    await answersTaken(app.page, NOTICE_FILE, 1);
    expect(await app.stored(KEY)).toBeNull();
    expect(await toastText(app)).toBeNull();

    await fire(app, "resume");
    await until(() => notice.answered === 2);
    await app.page.waitForFunction((k) => localStorage.getItem(k) !== null, KEY);
    expect(await app.stored(KEY)).toBe(String(T0 + 3000));
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });

  it("sends one request for two checks at once, and none for a manual check while it is under way", async () => {
    const app = await open();
    const notice = await serveNotice(app.page, () => "hold");
    await app.page.evaluate(() => {
      const b = (window as unknown as { __bridge: { fire(e: string): number } }).__bridge;
      b.fire("resume");
      b.fire("resume");
    });
    await until(() => notice.count === 1);
    await manualCheck(app);
    // The tap runs the check at once; it finds the request under way and
    // ends without waiting on anything, so one turn of the page sees it done.
    await aTurn(app.page);
    expect(await noticeAsks(app)).toBe(1);
    expect(await toastText(app)).toBeNull();

    await notice.release();
    await app.page.waitForFunction((k) => localStorage.getItem(k) !== null, KEY);
    // The start-up check now finds a fresh check and stays quiet: it has read the time, and asked nothing.
    const reads = await readsOf(app.page, KEY);
    await app.page.clock.runFor(3000);
    await readAt(app.page, KEY, reads + 1);
    expect(await noticeAsks(app)).toBe(1);
    expect(notice.count).toBe(1);
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });
});

describe("the manual check", () => {
  it("runs an hour after an automatic one, stores its own time and names the installed version", async () => {
    const app = await open({ store: { [KEY]: String(T0 - HOUR) } });
    const notice = await serveNotice(app.page, () => ({ json: { version: "1.2" } }));
    await manualCheck(app);
    await until(() => notice.answered === 1);
    await app.page.waitForFunction(() => document.getElementById("toast")?.hidden === false);
    expect(await toastText(app)).toBe("최신 버전이에요 (v1.2.0)");
    expect(await app.stored(KEY)).toBe(String(T0));
    expect(await sheetTitle(app)).toBe("보기 설정");
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });

  it.each([
    ["a body that is not JSON", { raw: "<html>잠시 후 다시</html>" }],
    ["a failed connection", "abort"],
  ] as Array<[string, Reply]>)("shows the network message for %s and stores no time", async (_label, reply) => {
    const app = await open();
    const notice = await serveNotice(app.page, () => reply);
    await manualCheck(app);
    await until(() => notice.answered === 1);
    await app.page.waitForFunction(() => document.getElementById("toast")?.hidden === false);
    expect(await toastText(app)).toBe("확인하지 못했어요. 인터넷 연결을 확인해 주세요");
    expect(await app.stored(KEY)).toBeNull();
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });

  it.each([
    ["a plain browser", { bridge: false }],
    ["a shell that is not native", { bridge: { native: false, version: "1.2.0" } }],
    ["an app whose version cannot be read", { bridge: { version: null } }],
  ] as Array<[string, OpenOptions]>)("in %s says it works only in the installed app and asks nothing", async (_label, opts) => {
    const app = await open(opts);
    const notice = await serveNotice(app.page, () => ({ json: { version: "9.0" } }));
    await manualCheck(app, "앱에서만 확인할 수 있어요");
    await app.page.waitForFunction(() => document.getElementById("toast")?.hidden === false);
    expect(await toastText(app)).toBe("설치한 앱에서만 확인할 수 있어요");
    await app.page.clock.runFor(3000);
    // The start-up check has run with the clock; outside the installed app it
    // waits on nothing but the version it cannot get, so one turn of the page sees it done.
    await aTurn(app.page);
    expect(await noticeAsks(app)).toBe(0);
    expect(notice.count).toBe(0);
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });
});

describe("the update sheet", () => {
  const edition = makeFixture({ editionScript: 'window.EDITION = {"key":"std","name":"시험 교회 성경"};' });

  it("lists only the changes newer than the installed version and opens the guide outside the app", async () => {
    const app = await open({ fixture: edition, files: { "guide.html": { body: "<p>guide</p>", type: "text/html" } } });
    await serveNotice(app.page, () => ({
      json: {
        version: "1.3",
        date: "2025-02-28",
        changes: [
          { version: "1.3", items: ["첫째 바뀐 점", "둘째 바뀐 점"] },
          { version: "1.2.0", items: ["이미 받은 점"] },
          { version: "1.1", items: ["예전에 바뀐 점"] },
        ],
        page: `${BASE}guide.html`,
        apk: "javascript:alert(1)",
      },
    }));
    await app.page.clock.runFor(3000);
    await app.page.waitForFunction(() => document.getElementById("sheetTitle")?.textContent?.includes("새 버전"));
    expect(await sheetTitle(app)).toBe("시험 교회 성경 새 버전이 나왔어요");
    const body = await app.page.evaluate(() => {
      const b = document.getElementById("sheetBody") as HTMLElement;
      const texts = (sel: string): string[] => Array.from(b.querySelectorAll(sel)).map((n) => n.textContent ?? "");
      return {
        line: texts(".upd-line"),
        date: texts(".upd-date"),
        label: texts(".upd-label"),
        versions: texts(".upd-change .upd-ver"),
        items: texts(".upd-change li"),
        links: texts(".upd-link"),
        hint: texts(".upd-hint"),
        later: texts(".upd-later"),
      };
    });
    expect(body).toEqual({
      line: ["지금 v1.2.0  →  새 버전 v1.3"],
      date: ["2025-02-28"],
      label: ["바뀐 점"],
      versions: ["v1.3"],
      items: ["첫째 바뀐 점", "둘째 바뀐 점"],
      // The package address is not a web address, so it gets no button.
      links: ["설치 안내 페이지"],
      hint: ["받은 APK 파일을 열어 설치하면 됩니다. 지금 앱 위에 덮어 설치되어 노트 · 저장 · 설정은 그대로 남아요."],
      later: ["나중에"],
    });

    const [guide] = await Promise.all([app.ctx.waitForEvent("page"), app.page.click("#sheetBody .upd-link")]);
    await guide.waitForLoadState("domcontentloaded");
    expect(guide.url()).toBe(`${BASE}guide.html`);
    expect(await guide.evaluate(() => window.opener === null)).toBe(true);
    await guide.close();

    await app.page.click("#sheetBody .upd-later");
    expect(await sheetTitle(app)).toBeNull();
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });

  it("gives link buttons only to web addresses; without them only the hint and 나중에 remain", async () => {
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ page: `${BASE}guide.html`, apk: `${BASE}app.apk` }, ["설치 안내 페이지", "APK 받기"]],
      [{ apk: "app.apk" }, ["APK 받기"]],
      [{}, []],
      [{ page: "data:text/html,<b>x</b>", apk: 12 }, []],
    ];
    const app = await open();
    let current: Record<string, unknown> = {};
    await serveNotice(app.page, () => ({ json: { version: "2.0", ...current } }));
    for (const [links, want] of cases) {
      current = links;
      await manualCheck(app);
      await app.page.waitForFunction(() => document.getElementById("sheetTitle")?.textContent === "성경 새 버전이 나왔어요");
      const seen = await app.page.evaluate(() => ({
        links: Array.from(document.querySelectorAll("#sheetBody .upd-link")).map((n) => n.textContent),
        main: Array.from(document.querySelectorAll("#sheetBody .upd-link.main")).map((n) => n.textContent),
        changes: document.querySelectorAll("#sheetBody .upd-label, #sheetBody .upd-change").length,
        last: Array.from(document.querySelectorAll("#sheetBody .update > *"))
          .slice(-2)
          .map((n) => n.className),
      }));
      expect(seen, JSON.stringify(links)).toEqual({
        links: want,
        main: want.includes("APK 받기") ? ["APK 받기"] : [],
        changes: 0,
        last: ["upd-hint", "upd-later"],
      });
      await app.page.click("#sheetBody .upd-later");
    }
    expect(appErrors(app)).toEqual([]);
    await app.close();
  });
});
