// Files: the notes export and the backup, on the phone (fake file and share
// plugins) and in a web view (downloads, file sharing, the file picker).

import { readFile } from "node:fs/promises";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { installClipboard, installFileBridge, installWebShare, type FileBridgeHandle, type FileBridgeOptions, type WebShareOptions, installToastLog, toastSeen } from "./harness/bridge-files.ts";
import { mark, MARKUP_MEMO, memo, records, T1, T2 } from "./fixtures/records.ts";
import type { Bookmark, Memo } from "../src/foundation/types.ts";

// Drives the notes export, the backup and the reading back of a backup through a live page, and
// checks what comes out: file bytes, toasts, plugin calls and stored text. Tests start an app
// through open, reach a sheet with openExport or openBackup, act, and then compare. The presence
// of `files` picks the phone path, where results are read from the fake bridge; otherwise they
// come from browser downloads, the recorded shares or the clipboard log. Apps are opened and
// closed inside the tests, while the browser behind them is closed once at the end.
afterAll(closeBrowser);

interface Opts {
  store?: Record<string, string>;
  state?: Record<string, unknown>;
  storeMode?: "full";
  files?: FileBridgeOptions;
  web?: WebShareOptions;
}

/** With `files` the app path runs on the fake plugins; without it, the web path. */
async function open(o: Opts = {}): Promise<App> {
  // The parameter type `never` lets functions with different argument types sit in one list. The
  // toast log, clipboard and web share fakes go in for both paths, and sharing is "none" unless a
  // test asks for another mode.
  const initScripts: Array<{ fn: (arg: never) => unknown; arg?: unknown }> = [
    { fn: installToastLog }, { fn: installClipboard, arg: {} },
    { fn: installWebShare, arg: o.web ?? { mode: "none" } },
  ];
  // Any object turns the phone path on, even an empty one: `files: {}` is truthy, so it means fake
  // plugins with their default behaviour, not the web path.
  if (o.files) initScripts.push({ fn: installFileBridge, arg: o.files });
  // The caller's state is spread last, so a test can add settings or replace the starting place of
  // book 1, chapter 1.
  const app = await openApp({ state: { book: 1, ch: 1, ...o.state }, store: o.store, storeMode: o.storeMode, bridge: !!o.files, initScripts });
  // A step that hangs fails on its own, naming itself, before the test's time is up.
  app.page.setDefaultTimeout(12_000);
  return app;
}

/**
 * Today's date by the page's own clock and time zone, since the app names its files there. Local
 * parts are used because an ISO string would give the UTC day, which can differ. Months count from
 * zero, so March is 2 + 1, padded to "03".
 */
const day = (app: App) =>
  app.page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
/**
 * What the fake plugins hold at this moment, keyed by folder and path, as in "DOCUMENTS/성경앱/name".
 * It needs an app opened with `files`.
 */
const fakeFiles = (app: App) => app.page.evaluate(() => (window as unknown as { __fileBridge: FileBridgeHandle }).__fileBridge.files);
/**
 * Gives the first argument of each matching call, in recorded order. Without a method name, every
 * call to the plugin counts, so a whole-list comparison also catches an extra call.
 */
const calls = async (app: App, plugin: string, method?: string) =>
  (await app.bridgeCalls()).filter((c) => c.plugin === plugin && (!method || c.method === method)).map((c) => c.args[0]);

async function downloaded(app: App, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is started before the click. The other way round, a quick download could fire its
  // event before anyone listens, and the wait would run into its timeout.
  const [dl] = await Promise.all([app.page.waitForEvent("download"), click()]);
  // The path comes only once the download has finished, so the read below gets the whole file. The
  // bytes stay a Buffer so that tests can compare them exactly.
  const path = await dl.path();
  return { name: dl.suggestedFilename(), bytes: await readFile(path) };
}

/**
 * Goes through the records sheet to the export sheet. Waiting for the title matters because both
 * use the same sheet, so the sheet being visible would not show which one is up.
 */
async function openExport(app: App): Promise<void> {
  await app.page.click("#memoBtn");
  await app.page.click(".rec-tools button:text('내보내기')");
  await app.page.waitForSelector("#sheetTitle:text('노트 내보내기')");
}

async function openBackup(app: App): Promise<void> {
  await app.page.click("#memoBtn");
  await app.page.click(".rec-backup");
  await app.page.waitForSelector("#sheetTitle:text('백업 · 불러오기')");
}

/**
 * The two notes come in opposite orders by place and by date: m1 is first in canon order, m2 is
 * the more recently updated. The verses of m1 are given as 3, 2, yet the export must print 1:2-3
 * with verse 2 first. In m2 the created and updated dates differ, which shows that the export
 * prints the updated one.
 */
const notes: Memo[] = [
  memo("m1", 1, 1, [3, 2], "첫째 생각", { updated: T1 }),
  memo("m2", 1, 1, [4], "KJV로 쓴 노트\n둘째 줄", { ver: "kjv", updated: T2, created: T1 }),
];

describe("the notes export", () => {
  it("downloads in a web view: byte order mark, header, rule, the parallel block before [노트, a final line feed", async () => {
    // A parallel version in the state is what makes the checkbox usable; the next test opens
    // without one and finds it disabled.
    const app = await open({ store: records(notes), state: { par: "kjv" } });
    const { page } = app;
    await openExport(app);
    expect(await page.locator(".export-sheet .hint").first().textContent()).toBe("노트 2개를 성경 본문과 함께 텍스트 파일(.txt)로 내보냅니다.");
    expect(await page.locator(".export-sheet .check").textContent()).toBe("대조 역본(King James Version)도 함께 넣기");
    expect(await page.locator(".export-sheet .btn").allTextContents()).toEqual(["글로 공유", "내려받기", "저장 후 공유"]);
    await page.check(".ex-par");
    await page.click(".export-sheet .seg:text('최근 순서')");

    const file = await downloaded(app, () => page.click(".export-sheet .btn:text('내려받기')"));
    const d = await day(app);
    expect(file.name).toBe(`bible-note-${d}.txt`);
    // With the newest first, m2 leads. It was written in the parallel version itself, so its verse
    // appears once and no second block follows. The other note gets both: its own version, then
    // the King James text, then the note. The rule stands between notes only, not after the last.
    const expected =
      "\uFEFF" +
      `성경 노트 — ${d} 내보냄 · 2개\n\n` +
      "■ 창세기 1:4 (King James Version)\n4 kjv 창세기 1:4 시험 본문입니다.\n\n[노트 2025-03-07]\nKJV로 쓴 노트\n둘째 줄" +
      "\n\n────────────────\n\n" +
      "■ 창세기 1:2-3 (새번역)\n2 rnksv 창세기 1:2 시험 본문입니다.\n3 셋째 절 시험 문장입니다.\n\n(King James Version)\n2 kjv 창세기 1:2 시험 본문입니다.\n3 kjv 창세기 1:3 시험 본문입니다.\n\n[노트 2025-03-05]\n첫째 생각" +
      "\n";
    // One comparison of bytes covers the byte order mark, the blank lines and the single line feed
    // at the end.
    expect(file.bytes.equals(Buffer.from(expected, "utf8"))).toBe(true);
    await toastSeen(page, "내려받았습니다");
    // The export's order is its own: the records sheet keeps canon order.
    expect(await page.locator("#sheetTitle").textContent()).toBe("노트 내보내기");
    await page.click("#sheetClose");
    await page.click("#memoBtn");
    expect(await page.locator(".sort-bar .seg.on").textContent()).toBe("성경 순서");
    await app.close();
  });

  it("without a parallel version the checkbox is off and names the version menu; 글로 공유 sends the text", async () => {
    const app = await open({ store: records([notes[0] as Memo]) });
    const { page } = app;
    await openExport(app);
    expect(await page.locator(".ex-par").isDisabled()).toBe(true);
    expect(await page.locator(".export-sheet .check").textContent()).toBe("대조 역본도 함께 넣기 (역본 메뉴에서 대조를 켜면 선택 가능)");
    await page.click(".export-sheet .btn:text('글로 공유')");
    await toastSeen(page, "공유를 쓸 수 없어 복사했습니다");
    const d = await day(app);
    // The clipboard is the fallback when sharing is unavailable. This text has no byte order mark,
    // unlike the downloaded file, but keeps the final line feed. The one-element list also shows
    // that it was copied only once.
    expect(await page.evaluate(() => (window as unknown as { __clip: string[] }).__clip)).toEqual([
      `성경 노트 — ${d} 내보냄 · 1개\n\n■ 창세기 1:2-3 (새번역)\n2 rnksv 창세기 1:2 시험 본문입니다.\n3 셋째 절 시험 문장입니다.\n\n[노트 2025-03-05]\n첫째 생각\n`,
    ]);
    expect(await page.locator("#sheetTitle").textContent()).toBe("노트 내보내기");
    await app.close();
  });

  // A share that went through and one the reader cancelled both end quietly. Only a failed share
  // falls back to a download.
  it.each([
    ["ok", "none"],
    ["cancel", "none"],
    ["fail", "download"],
  ] as const)("저장 후 공유 in a web view that shares files (%s)", async (mode, then) => {
    const app = await open({ store: records([notes[0] as Memo]), web: { mode, files: true } });
    const { page } = app;
    await openExport(app);
    let got: { name: string } | null = null;
    // Registered before the click so that a download is caught whenever it comes; `got` stays null
    // if none does.
    page.once("download", (dl) => {
      got = { name: dl.suggestedFilename() };
    });
    await page.click(".export-sheet .btn:text('저장 후 공유')");
    await page.waitForFunction(() => (window as unknown as { __webShares: unknown[] }).__webShares.length === 1);
    // That something does not happen cannot be waited for, so a short pause gives an unwanted
    // download or toast time to appear before the checks.
    await page.waitForTimeout(300);
    const [share] = await page.evaluate(() => (window as unknown as { __webShares: Array<{ title: string; files: Array<{ name: string; type: string; bytes: number[] }> }> }).__webShares);
    expect(share?.title).toBe("성경 노트");
    expect(share?.files[0]?.type).toBe("text/plain");
    // These three bytes are the UTF-8 form of U+FEFF: the file shared from a web view carries the
    // mark just as the download does.
    expect(share?.files[0]?.bytes.slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    if (then === "download") {
      expect(got).not.toBeNull();
      await toastSeen(app.page, "내려받았습니다");
    } else {
      expect(got).toBeNull();
      expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
    }
    await app.close();
  });

  it("saves on the phone without a byte order mark and says where", async () => {
    // With the permission at "prompt" the app has to ask before it writes, and the check below
    // expects exactly one request.
    const app = await open({ store: records([notes[0] as Memo]), files: { permission: "prompt" } });
    const { page } = app;
    await openExport(app);
    expect(await page.locator(".export-sheet .btn").allTextContents()).toEqual(["글로 공유", "휴대폰에 저장", "저장 후 공유"]);
    expect(await page.locator(".export-sheet .hint").last().textContent()).toBe(
      "휴대폰의 내 파일 › 문서(Documents) › 성경앱 폴더에 저장됩니다. 저장 후 공유를 누르면 드라이브·카카오톡·메일 등으로 보낼 수 있어요.",
    );
    await page.click(".export-sheet .btn:text('휴대폰에 저장')");
    const d = await day(app);
    await toastSeen(page, `저장했습니다 — 내 파일 › 문서(Documents) › 성경앱 폴더에 bible-note-${d}.txt`);
    expect(await calls(app, "Filesystem", "requestPermissions")).toHaveLength(1);
    const files = await fakeFiles(app);
    // A missing file becomes an empty string, so the test fails on the text comparison below
    // instead of throwing here.
    const text = files[`DOCUMENTS/성경앱/bible-note-${d}.txt`]?.data ?? "";
    expect(text.startsWith(`성경 노트 — ${d} 내보냄 · 1개\n\n■ 창세기 1:2-3 (새번역)`)).toBe(true);
    expect(text.endsWith("첫째 생각\n")).toBe(true);
    // The fake's call record holds the length of the text in `size` in place of the text, so the
    // content is checked above and the call's other arguments here.
    expect(await calls(app, "Filesystem", "writeFile")).toEqual([{ path: `성경앱/bible-note-${d}.txt`, directory: "DOCUMENTS", encoding: "utf8", recursive: true, size: text.length }]);
    await app.close();
  });

  // The fallback order is documents, then the app's own storage, then an error message. The
  // message is a function because the date in the file name is known only once the page is
  // running. A null folder means that no file may be left behind.
  it.each<[string, FileBridgeOptions, (d: string) => string, string | null]>([
    ["documents refused: the app's own storage", { failWrite: ["DOCUMENTS"], failPermission: true }, (d) => `저장했습니다 — 앱 내부 저장소에 bible-note-${d}.txt`, "DATA"],
    ["both refused", { failWrite: ["DOCUMENTS", "DATA"] }, () => "저장하지 못했습니다", null],
  ])("%s", async (_n, files, said, dir) => {
    const app = await open({ store: records([notes[0] as Memo]), files });
    await openExport(app);
    await app.page.click(".export-sheet .btn:text('휴대폰에 저장')");
    const d = await day(app);
    await toastSeen(app.page, `${said(d)}`);
    expect(Object.keys(await fakeFiles(app))).toEqual(dir ? [`${dir}/성경앱/bible-note-${d}.txt`] : []);
    await app.close();
  });

  // As in the web view, success and cancelling say nothing. A failed share on the phone gives a
  // message and not a download, since the file has already been saved.
  it.each([
    ["ok", null],
    ["cancel", null],
    ["fail", "공유하지 못했습니다"],
  ] as const)("저장 후 공유 on the phone (%s)", async (share, said) => {
    const app = await open({ store: records([notes[0] as Memo]), files: { share } });
    const { page } = app;
    await openExport(app);
    await page.click(".export-sheet .btn:text('저장 후 공유')");
    const d = await day(app);
    await page.waitForFunction(() => (window as unknown as { __bridge: { calls: Array<{ plugin: string }> } }).__bridge.calls.some((c) => c.plugin === "Share"));
    await page.waitForTimeout(200);
    // The share gets the address of the saved file, not its text, so the write has to come first.
    // Comparing the whole list shows that the share was asked for once.
    expect(await calls(app, "Share")).toEqual([{ title: "성경 노트", files: [`file:///documents/성경앱/bible-note-${d}.txt`], dialogTitle: "보낼 앱 선택" }]);
    if (said) await toastSeen(app.page, said);
    else expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
    await app.close();
  });
});

/**
 * The round trip starts its second app without these values, so finding them there afterwards
 * shows that they came out of the backup.
 */
const settings = { ver: "hkjv", par: "kjv", fs: 23, lh: 2.1, theme: "dark" };

describe("the backup file", () => {
  it("downloads byte for byte: one-space indentation, members in order, [] for an empty list, no final line feed", async () => {
    const one = memo("m1", 1, 1, [2], "백업할 노트", { ver: "hkjv", updated: T1 });
    const app = await open({ store: records([one]), state: settings });
    const { page } = app;
    await openBackup(app);
    expect(await page.locator(".backup-sheet .hint").first().textContent()).toBe("노트 1개 · 저장 0개 · 보기 설정을 한 파일(.json)에 담습니다.");
    const file = await downloaded(app, () => page.click(".backup-sheet .btn:text('내려받기')"));
    const d = await day(app);
    expect(file.name).toBe(`bible-backup-${d}.json`);
    const text = file.bytes.toString("utf8");
    // The time of export cannot be known beforehand, so it is read from the file, checked for its
    // form on its own, and put back into the expected text.
    const exported = /"exported": "([^"]+)"/.exec(text)?.[1] ?? "";
    expect(exported).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Each level adds one space, so the verse number 2, inside `vs` inside a memo inside `memos`,
    // stands four deep. Joining with line feeds leaves none after the closing brace.
    const expected = [
      "{",
      ' "type": "sarvel-bible-backup",',
      ' "version": 1,',
      ` "exported": "${exported}",`,
      ' "memos": [',
      "  {",
      '   "id": "m1",',
      '   "book": 1,',
      '   "ch": 1,',
      '   "vs": [',
      "    2",
      "   ],",
      '   "ver": "hkjv",',
      '   "memo": "백업할 노트",',
      '   "created": "2025-03-01T09:00:00.000Z",',
      '   "updated": "2025-03-05T09:00:00.000Z"',
      "  }",
      " ],",
      ' "bookmarks": [],',
      ' "settings": {',
      '  "ver": "hkjv",',
      '  "par": "kjv",',
      '  "fs": 23,',
      '  "lh": 2.1,',
      '  "theme": "dark"',
      " }",
      "}",
    ].join("\n");
    expect(file.bytes.equals(Buffer.from(expected, "utf8"))).toBe(true);
    await toastSeen(page, "내려받았습니다");
    await app.close();
  });

  it("round trip: backup on the phone, a wiped phone, overwrite: every record and the five settings come back", async () => {
    const mine = [memo("m1", 1, 1, [2, 3], MARKUP_MEMO, { updated: T1 }), memo("m2", 19, 23, [1], "시편 노트", { ver: "kjv", updated: T2 })];
    const saved: Bookmark[] = [mark(1, 1, 4, { ver: "hkjv" }), mark(43, 3, 1)];
    const first = await open({ store: records(mine, saved), state: settings, files: {} });
    await openBackup(first);
    await first.page.click(".backup-sheet .btn:text('휴대폰에 저장')");
    const d = await day(first);
    const name = `bible-backup-${d}.json`;
    await toastSeen(first.page, `저장했습니다 — 내 파일 › 문서(Documents) › 성경앱 폴더에 ${name}`);
    // The sheet stays open after saving, and its list has to show the new file without being
    // opened again.
    await first.page.waitForSelector(".found-list .opt");
    // Label and note are separate elements with no space between, so their joined text runs the
    // file name straight into the folder.
    expect(await first.page.locator(".found-list .opt").allTextContents()).toEqual([`${name}문서/성경앱`]);
    const file = (await fakeFiles(first))[`DOCUMENTS/성경앱/${name}`];
    // Notes and saved verses are kept as raw stored text, so the later comparison also covers the
    // order of records and of their members. The state is parsed because only five of its members
    // are compared.
    const before = { memos: await first.stored("bible.memos"), bookmarks: await first.stored("bible.bookmarks"), state: JSON.parse((await first.stored("bible.state")) ?? "{}") as Record<string, unknown> };
    await first.close();

    // The wiped phone: no records and no settings, only the backup file. The saved text is handed
    // over unchanged, so this app reads exactly what the first one wrote.
    const second = await open({ files: { files: [{ dir: "DOCUMENTS", path: `성경앱/${name}`, data: file?.data ?? "" }] } });
    const { page } = second;
    await openBackup(second);
    await page.click(".backup-sheet .seg:text('덮어쓰기')");
    expect(await page.locator(".mode-hint").textContent()).toBe("지금 있는 노트·저장을 모두 지우고 백업 내용으로 바꿉니다. 보기 설정도 백업대로 바뀝니다.");
    const asked: string[] = [];
    // The listener has to be there before the tap, since Playwright dismisses a dialog nobody
    // listens for and the overwrite would be declined. The message is stored and compared later,
    // outside the handler.
    page.once("dialog", (dlg) => {
      asked.push(dlg.message());
      void dlg.accept();
    });
    await page.click(`.found-list .opt:has-text('${name}')`);
    await toastSeen(page, "덮어썼습니다 — 노트 2개, 저장 2개");
    expect(asked).toEqual([`지금 있는 노트 0개, 저장 0개를 지우고\n${name} 내용으로 바꿀까요?`]);
    expect(await page.locator("#sheet").isHidden()).toBe(true);
    expect(await second.stored("bible.memos")).toBe(before.memos);
    expect(await second.stored("bible.bookmarks")).toBe(before.bookmarks);
    const state = JSON.parse((await second.stored("bible.state")) ?? "{}") as Record<string, unknown>;
    // Pairing each value with its key makes a failed comparison name the setting.
    for (const k of ["ver", "par", "fs", "lh", "theme"]) expect([k, state[k]]).toEqual([k, before.state[k]]);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    // The page is not reloaded, so the version button and the badge on verse 3, the last verse of
    // the first note, show that the import also redraws the text being read.
    await page.waitForSelector("#verBtn:text('한킹+KJV')");
    await page.waitForSelector("#v3 .memo-badge");
    expect(await calls(second, "Filesystem", "readFile")).toEqual([{ path: `성경앱/${name}`, directory: "DOCUMENTS", encoding: "utf8" }]);
    expect(second.errors).toEqual([]);
    await second.close();
  });
});

describe("reading a backup back", () => {
  const present = records([memo("m1", 1, 1, [1], "있던 노트")], [mark(1, 1, 1)]);
  // The body is spread last, so a case can replace any member of an otherwise valid, empty backup
  // or add settings to it.
  const backup = (body: Record<string, unknown>) => JSON.stringify({ type: "sarvel-bible-backup", version: 1, exported: T2, memos: [], bookmarks: [], ...body });

  // Hands the file straight to the input, so no system dialog is involved. A Buffer goes through
  // untouched, which lets a test choose the exact leading bytes.
  async function pick(app: App, name: string, content: Buffer | string): Promise<void> {
    await app.page.setInputFiles(".backup-picker", { name, mimeType: "application/json", buffer: Buffer.isBuffer(content) ? content : Buffer.from(content, "utf8") });
  }

  // 1300 notes of 4000 characters make 5,200,000 characters of note text alone, more than the
  // roughly five million that localStorage usually holds.
  const big = (): string => {
    const filler = "가".repeat(4000);
    const memos = Array.from({ length: 1300 }, (_, i) => ({ id: `b${i}`, book: 1, ch: 1, vs: [1], ver: "rnksv", memo: filler, created: T1, updated: T1 }));
    return backup({ memos });
  };

  // Contents are functions, so the very large text is built only when its own case runs.
  it.each([
    ["a file that is not JSON", () => "노트가 아닙니다 {", "파일을 읽지 못했습니다 (백업 .json 파일인지 확인하세요)"],
    ["JSON that is not a backup", () => JSON.stringify({ type: "something-else", memos: [], bookmarks: [] }), "성경 앱 백업 파일이 아닙니다"],
    ["a backup without lists", () => JSON.stringify({ type: "sarvel-bible-backup" }), "성경 앱 백업 파일이 아닙니다"],
    ["a backup too big for the store", big, "저장 공간이 부족합니다. 아무것도 바뀌지 않았습니다"],
    // Only one leading mark is taken away: a second one is not part of a JSON text.
    ["a backup behind two byte order marks", () => "\uFEFF\uFEFF" + backup({}), "파일을 읽지 못했습니다 (백업 .json 파일인지 확인하세요)"],
  ])("%s: its message, the sheet open, nothing changed", async (_n, content, said) => {
    const app = await open({ store: present });
    await openBackup(app);
    const text = content();
    await pick(app, "bible-backup-2025-03-07.json", text);
    await toastSeen(app.page, `${said}`);
    expect(await app.page.locator("#sheet").isVisible()).toBe(true);
    expect(await app.stored("bible.memos")).toBe(present["bible.memos"]);
    expect(await app.stored("bible.bookmarks")).toBe(present["bible.bookmarks"]);
    // Opening the records sheet again checks the lists the app holds in memory; the stored text
    // alone would not show that they had changed.
    await app.page.click("#sheetClose");
    await app.page.click("#memoBtn");
    expect(await app.page.locator(".rec-top .tab").allTextContents()).toEqual(["노트 1", "저장 1"]);
    // Only the oversized case passes a million characters. This keeps it honest: if the filler
    // were made smaller, the case would no longer test what it says.
    if (text.length > 1e6) expect(text.length).toBeGreaterThan(5_000_000);
    await app.close();
  });

  it("drops invalid records without counting them, reads a leading byte order mark, and merges twice to nothing new", async () => {
    const app = await open({ store: present });
    const { page } = app;
    await openBackup(app);
    expect(await page.locator(".backup-sheet .seg.on").textContent()).toBe("합치기");
    // Worked through: n1 is kept and its book "3" becomes the number 3, book 67 is past the last
    // of 66, and the third note has no id. The newer m1 replaces the present one. Verse 1:1 is
    // already saved, so its other version adds nothing, 1:2 is new, and chapter 0 is invalid. That
    // gives one new note, one changed note and one new saved verse.
    const body = backup({
      memos: [
        { id: "n1", book: "3", ch: 1, vs: [2], ver: "rnksv", memo: "텍스트 책 번호" },
        { id: "n2", book: 67, ch: 1, vs: [1], memo: "없는 책" },
        { book: 1, ch: 1, vs: [1], memo: "아이디 없음" },
        { id: "m1", book: 1, ch: 1, vs: [1], ver: "rnksv", memo: "더 새로 고친 노트", updated: "2030-01-01T00:00:00.000Z" },
      ],
      bookmarks: [mark(1, 1, 1, { ver: "kjv" }), mark(1, 1, 2), { book: 1, ch: 0, v: 1 }],
    });
    const withBom = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(body, "utf8")]);
    await pick(app, "받은 백업.json", withBom);
    await toastSeen(page, "합쳤습니다 — 새 노트 1개, 바뀐 노트 1개, 새 저장 1개");
    expect(await page.locator("#sheet").isHidden()).toBe(true);
    const memos = JSON.parse((await app.stored("bible.memos")) ?? "[]") as Memo[];
    expect(memos.map((m) => [m.id, m.memo, m.book])).toEqual([
      ["m1", "더 새로 고친 노트", 1],
      ["n1", "텍스트 책 번호", 3],
    ]);
    expect((JSON.parse((await app.stored("bible.bookmarks")) ?? "[]") as Bookmark[]).map((b) => b.v)).toEqual([1, 2]);
    await openBackup(app);
    // The same file again finds each record already there. A note with an equal update time is not
    // a change, and the message then leaves out the part about changed notes.
    await pick(app, "받은 백업.json", withBom);
    await toastSeen(page, "합쳤습니다 — 새 노트 0개, 새 저장 0개");
    await app.close();
  });

  it("an overwrite declined in the dialog changes nothing", async () => {
    const app = await open({ store: present });
    const { page } = app;
    await openBackup(app);
    await page.click(".backup-sheet .seg:text('덮어쓰기')");
    const asked: string[] = [];
    page.once("dialog", (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    // The backup is empty, so an overwrite that went ahead in spite of the answer would clear the
    // lists and show in the stored text.
    await pick(app, "다른 백업.json", backup({}));
    await expect.poll(() => asked).toEqual(["지금 있는 노트 1개, 저장 1개를 지우고\n다른 백업.json 내용으로 바꿀까요?"]);
    // Declined: nothing is written after the dialog either.
    await page.waitForTimeout(200);
    expect(await page.locator("#sheet").isVisible()).toBe(true);
    expect(await app.stored("bible.memos")).toBe(present["bible.memos"]);
    await app.close();
  });

  it.each(["합치기", "덮어쓰기"])("%s into a store nearly full: the notes fit, the saved verses do not, and nothing at all is changed", async (mode) => {
    // Size and theme differ from those in the backup, 19 against 26 and light against dark, so
    // settings applied before the failure would be visible.
    const app = await open({ store: present, state: { book: 1, ch: 1, fs: 19, theme: "light" } });
    const { page } = app;
    const memos = Array.from({ length: 60 }, (_, i) => memo(`b${i}`, 2, 1, [1], "새 노트 ".repeat(200)));
    const marks = Array.from({ length: 1500 }, (_, i) => mark(3, i + 1, 1));
    const file = backup({ memos, bookmarks: marks, settings: { ver: "kjv", par: null, fs: 26, lh: 2.2, theme: "dark" } });
    // Room for the new notes and half the saved verses, measured in the
    // store's own terms: the same texts stand in for them while the rest is filled.
    await page.evaluate(
      ([notes, half]: [string, string]) => {
        localStorage.setItem("gapNotes", notes);
        localStorage.setItem("gapMarks", half);
        // The counter runs on across all sizes. Starting again at zero would replace earlier,
        // larger fillers and free the space just taken.
        let i = 0;
        for (let size = 1 << 20; size >= 1; size >>= 1) {
          const filler = "x".repeat(size);
          for (;;) {
            try {
              localStorage.setItem(`fill${i++}`, filler);
            } catch {
              break;
            }
          }
        }
        localStorage.removeItem("gapNotes");
        localStorage.removeItem("gapMarks");
      },
      [JSON.stringify(memos), JSON.stringify(marks).slice(0, JSON.stringify(marks).length / 2)] as [string, string],
    );
    const keys = ["bible.memos", "bible.bookmarks", "bible.state"];
    const before = await Promise.all(keys.map((k) => app.stored(k)));
    // The theme, the text size and the version on screen.
    const look = () => page.evaluate(() => [document.documentElement.dataset.theme, getComputedStyle(document.documentElement).getPropertyValue("--fs"), document.querySelector("#verses .vt")?.textContent]);
    const shown = await look();
    await openBackup(app);
    await page.click(`.backup-sheet .seg:text('${mode}')`);
    // Only the overwrite asks. When merging, this listener simply stays unused.
    page.once("dialog", (d) => void d.accept());
    await pick(app, "큰 백업.json", file);
    await toastSeen(page, "저장 공간이 부족합니다. 아무것도 바뀌지 않았습니다");
    expect(await page.locator("#sheet").isVisible()).toBe(true);
    expect(await Promise.all(keys.map((k) => app.stored(k)))).toEqual(before);
    expect(await look()).toEqual(shown);
    await page.click("#sheetClose");
    await page.click("#memoBtn");
    expect(await page.locator(".rec-top .tab").allTextContents()).toEqual(["노트 1", "저장 1"]);
    await app.close();
  });

  it("a store that refuses writes: the import says so and the lists stay", async () => {
    // This store refuses from the start, and the backup holds a single short note, so the message
    // here does not depend on the size of the file.
    const app = await open({ store: present, storeMode: "full" });
    await openBackup(app);
    await pick(app, "b.json", backup({ memos: [memo("n1", 2, 1, [1], "새 노트")] }));
    await toastSeen(app.page, "저장 공간이 부족합니다. 아무것도 바뀌지 않았습니다");
    expect(await app.page.locator("#sheet").isVisible()).toBe(true);
    await app.page.click("#sheetClose");
    await app.page.click("#memoBtn");
    expect(await app.page.locator(".rec-top .tab").allTextContents()).toEqual(["노트 1", "저장 1"]);
    await app.close();
  });
});

describe("backups found on the phone", () => {
  it("lists the ten greatest names of both folders, names as text, and reads the one tapped", async () => {
    // The names run from day 10 to day 21, twelve in all, so the limit of ten has something to cut
    // off.
    const files = Array.from({ length: 12 }, (_, i) => ({ dir: "DOCUMENTS" as const, path: `성경앱/bible-backup-2025-01-${String(i + 10)}.json`, data: "{}" }));
    // The same name as a file in the documents folder, but with other content and a very late
    // time. The cast is needed because the list's inferred type has neither this folder nor
    // `mtime`.
    files.push({ dir: "DATA" as const, path: "성경앱/bible-backup-2025-01-21.json", data: "not json", mtime: 9e12 } as never);
    files.push({ dir: "DOCUMENTS" as const, path: "성경앱/notes.txt", data: "" });
    files.push({ dir: "DOCUMENTS" as const, path: '성경앱/bible-backup-<img src=x onerror="window.__ran=1">.json', data: "{}" });
    const app = await open({ files: { files } });
    const { page } = app;
    await openBackup(app);
    expect(await page.locator(".backup-sheet .section-label").allTextContents()).toContain("휴대폰에 저장된 백업");
    await page.waitForSelector(".found-list .opt");
    const shown = await page.locator(".found-list .opt").evaluateAll((os) => os.map((o) => [o.querySelector(".opt-label")?.textContent, o.querySelector(".opt-note")?.textContent]));
    // Names sort downwards as text, and "<" comes after the digits, so the odd name leads. Then
    // come the two files of day 21 and days 20 to 14, ten in all; days 13 to 10 and notes.txt are
    // left out.
    expect(shown).toEqual([
      ['bible-backup-<img src=x onerror="window.__ran=1">.json', "문서/성경앱"],
      ["bible-backup-2025-01-21.json", "앱 내부"],
      ["bible-backup-2025-01-21.json", "문서/성경앱"],
      ...[20, 19, 18, 17, 16, 15, 14].map((n) => [`bible-backup-2025-01-${n}.json`, "문서/성경앱"]),
    ]);
    expect(await page.locator(".found-list img").count()).toBe(0);
    // The second row is the copy in the app's own storage. Its text is not JSON, while its
    // namesake holds "{}" and would give the message for a file that is not a backup, so the toast
    // shows which folder was read.
    await page.locator(".found-list .opt").nth(1).click();
    await toastSeen(page, "파일을 읽지 못했습니다 (백업 .json 파일인지 확인하세요)");
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await app.close();
  });

  it("folders that cannot be listed count as empty", async () => {
    // Both listings fail, and the sheet still has to finish with its line for an empty list.
    const app = await open({ files: { failList: ["DOCUMENTS", "DATA"] } });
    await openBackup(app);
    await app.page.waitForSelector(".found-list .hint:text('아직 없습니다.')");
    await app.close();
  });

  it("in a web view there is no list and the buttons read as downloads", async () => {
    const app = await open();
    await openBackup(app);
    expect(await app.page.locator(".found-list").count()).toBe(0);
    expect(await app.page.locator(".backup-sheet .btn").allTextContents()).toEqual(["내려받기", "저장 후 공유", "다른 백업 파일 선택"]);
    await app.close();
  });
});
