// Notes: the editor, the marks in the chapter, the records sheet "내 기록".

import { tapVerses } from "./harness/ui.ts";
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, type App } from "./harness/app.ts";
import { installClipboard, installWebShare, installToastLog, toastSeen } from "./harness/bridge-files.ts";
import { mark, MARKUP_MEMO, memo, records, T0, T1, T2 } from "./fixtures/records.ts";
import type { Memo } from "../src/foundation/types.ts";

// Each test closes the app it opened as its last step; the browser itself is closed once, after
// the last test here has run.
afterAll(closeBrowser);

/**
 * The caller's state is spread over Genesis 1, so a book or ch passed in replaces the default,
 * while passing none keeps it. Web share is installed in mode "none", so 공유 in the editor ends at
 * the recording clipboard, where its exact text can be read. A test that must hold back a reply
 * calls openApp itself, since this helper has no way to pass one.
 */
async function open(store: Record<string, string> = records(), state: Record<string, unknown> = {}, storeMode?: "full"): Promise<App> {
  const app = await openApp({
    state: { book: 1, ch: 1, ...state },
    store,
    storeMode,
    initScripts: [
      { fn: installToastLog }, { fn: installClipboard, arg: {} },
      { fn: installWebShare, arg: { mode: "none" } },
    ],
  });
  return app;
}


/**
 * Reads the notes from the store, not from the page, so an expectation on the result proves what
 * was written. A missing key counts as an empty list.
 */
const storedMemos = async (app: App): Promise<Memo[]> => JSON.parse((await app.stored("bible.memos")) ?? "[]") as Memo[];
/**
 * The note editor and the records list share one sheet, so the title tells which of them is open:
 * a passage with its version for a note, "내 기록" for the list.
 */
const sheetTitle = (app: App) => app.page.locator("#sheetTitle").textContent();
/**
 * The button row shows which kind of note the editor holds: 삭제, 공유 and 저장 for a stored note, 저장
 * alone for one not saved yet.
 */
const buttons = (app: App) => app.page.locator("#sheetBody .btn-row button").allTextContents();

describe("the note editor", () => {
  it("a note written in hkjv is found from an rnksv selection of the same verses", async () => {
    const app = await open(records([memo("m1", 1, 1, [1, 2, 3], "한킹으로 쓴 노트", { ver: "hkjv" })]));
    const { page } = app;
    // Tapped as 3, 1, 2 and read in rnksv, yet the note with vs [1, 2, 3] in hkjv must be found:
    // neither the tap order nor the version on screen takes part in the match.
    await tapVerses(app, 3, 1, 2);
    await page.click("#memoSelBtn");
    await page.waitForSelector("#sheet:not([hidden]) .memo-field");
    // 한킹 is the note's own version. Opening the note must not move it to the version being read.
    expect(await sheetTitle(app)).toBe("창세기 1:1-3 · 한킹");
    expect(await page.locator(".memo-field").inputValue()).toBe("한킹으로 쓴 노트");
    // The verse number and its text stand in one line with nothing between them in textContent, so
    // verse 1 reads "1hkjv 창세기 1:1 시험 본문입니다.". The hkjv in each line proves the passage was taken
    // from the note's version.
    expect(await page.locator(".mp-line").allTextContents()).toEqual([1, 2, 3].map((v) => `${v}hkjv 창세기 1:${v} 시험 본문입니다.`));
    expect(await buttons(app)).toEqual(["삭제", "공유", "저장"]);
    // Closing without saving leaves the selection as it was.
    await page.click("#sheetClose");
    expect(await page.locator("#selInfo").textContent()).toBe("창세기 1:1-3");
    expect(await page.locator(".vline.sel").count()).toBe(3);
    await app.close();
  });

  it("verses inside a note open an empty editor; saving makes a second note with its own badge", async () => {
    const app = await open(records([memo("m1", 1, 1, [1, 2, 3], "먼저 쓴 노트")]));
    const { page } = app;
    // Verses 1 and 2 are only a part of the note on 1 to 3. A note is opened from a selection when
    // the verses are the same, not when they overlap, so this must start a new one.
    await tapVerses(app, 2, 1);
    await page.click("#memoSelBtn");
    await page.waitForSelector("#sheet:not([hidden]) .memo-field");
    expect(await sheetTitle(app)).toBe("창세기 1:1-2 · 새번역");
    expect(await page.locator(".memo-field").inputValue()).toBe("");
    expect(await buttons(app)).toEqual(["저장"]);
    // Waits for the focus instead of reading it once, so a focus given a moment after the field
    // appears still counts.
    await page.waitForFunction(() => document.activeElement?.classList.contains("memo-field"));
    // The spaces at the start and the spaces and line break at the end must be gone after saving,
    // while the break between the two lines stays: the stored text is "새 노트\n둘째 줄".
    await page.fill(".memo-field", "  새 노트\n둘째 줄  \n");
    await page.click("#sheetBody button:text('저장')");
    await toastSeen(page, "노트를 저장했습니다");
    expect(await page.locator("#sheet").isHidden()).toBe(true);
    expect(await page.locator("#selBar").isHidden()).toBe(true);
    const list = await storedMemos(app);
    expect(list).toHaveLength(2);
    const added = list[1] as Memo;
    // The list is compared in order, so this pins the stored keys and their sequence. The
    // toMatchObject below would let an extra key pass.
    expect(Object.keys(added)).toEqual(["id", "book", "ch", "vs", "ver", "memo", "created", "updated"]);
    expect(added).toMatchObject({ book: 1, ch: 1, vs: [1, 2], ver: "rnksv", memo: "새 노트\n둘째 줄" });
    expect(added.id).toMatch(/^m[0-9a-z]+$/);
    // On a first save both times are the same value; a later edit moves only updated.
    expect(added.created).toBe(added.updated);
    await page.waitForSelector("#v2 .memo-badge");
    // The notes on 1 to 3 and on 1 to 2 together cover v1, v2 and v3. The badge stands on a note's
    // last verse, so the new note gets v2 and the old one keeps v3.
    expect(await page.locator(".vline.covered").evaluateAll((ls) => ls.map((l) => l.id))).toEqual(["v1", "v2", "v3"]);
    expect(await page.locator("#v2 .memo-badge").getAttribute("data-id")).toBe(added.id);
    expect(await page.locator("#v3 .memo-badge").getAttribute("data-id")).toBe("m1");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("two notes ending on one verse give two badges there, in list order; a badge opens its note", async () => {
    // m2 comes before m1 in the store although m1 starts at an earlier verse, so the badge order
    // can only be explained by the list order. m3 is also on a verse 5 but in chapter 2, and must
    // leave no mark here.
    const app = await open(records([memo("m2", 1, 1, [5], "둘째"), memo("m1", 1, 1, [3, 4, 5], "첫째"), memo("m3", 1, 2, [5], "다른 장")]));
    const { page } = app;
    expect(await page.locator(".vline.covered").evaluateAll((ls) => ls.map((l) => l.id))).toEqual(["v3", "v4", "v5"]);
    expect(await page.locator(".memo-badge").evaluateAll((bs) => bs.map((b) => [b.closest(".vline")?.id, b.getAttribute("data-id"), b.textContent, b.getAttribute("aria-label")]))).toEqual([
      ["v5", "m2", "노트", "노트 보기"],
      ["v5", "m1", "노트", "노트 보기"],
    ]);
    // With two badges on one verse the data-id is what tells them apart; the second in the list is
    // opened to show that the click does not just take the first.
    await page.click("#v5 .memo-badge[data-id='m1']");
    await page.waitForSelector("#sheet:not([hidden]) .memo-field");
    expect(await sheetTitle(app)).toBe("창세기 1:3-5 · 새번역");
    expect(await page.locator(".memo-field").inputValue()).toBe("첫째");
    // A tap on a badge opens the note and does not select the verse.
    expect(await page.locator(".vline.sel").count()).toBe(0);
    await app.close();
  });

  it("a badge opens a note whose id is a number, as a hand-made backup may give", async () => {
    // The cast puts the number 7 where the type promises text. The badge carries its id in an
    // attribute, which is text, so a strict comparison of "7" with the stored 7 would find no
    // note; the two must be brought to one type before the lookup.
    const app = await open(records([{ ...memo("m0", 1, 1, [2], "숫자 이름의 노트"), id: 7 as unknown as string }]));
    const { page } = app;
    await page.click("#v2 .memo-badge[data-id='7']");
    await page.waitForSelector("#sheet:not([hidden]) .memo-field", { timeout: 5000 });
    expect(await page.locator(".memo-field").inputValue()).toBe("숫자 이름의 노트");
    expect(await buttons(app)).toEqual(["삭제", "공유", "저장"]);
    await app.close();
  });

  it("a text of spaces and line breaks is refused and the editor stays", async () => {
    const app = await open();
    await tapVerses(app, 1);
    await app.page.click("#memoSelBtn");
    // Nothing remains of this text once the white space at its ends is removed, line breaks
    // included, so it counts as empty.
    await app.page.fill(".memo-field", "  \n \n ");
    await app.page.click("#sheetBody button:text('저장')");
    await toastSeen(app.page, "노트 내용을 입력하세요");
    expect(await app.page.locator("#sheet").isVisible()).toBe(true);
    // Read as raw text and not through storedMemos, which would let a missing key pass for an
    // empty list.
    expect(await app.stored("bible.memos")).toBe("[]");
    await app.close();
  });

  it("shares the note as stored, with its passage in its own version", async () => {
    const app = await open(records([memo("m1", 1, 1, [2, 3], "나의 생각", { ver: "hkjv", updated: T2 })]));
    const { page } = app;
    await page.click("#v3 .memo-badge");
    // This text is typed but not saved. It must not turn up in what is shared below, which holds
    // the stored "나의 생각".
    await page.fill(".memo-field", "아직 저장하지 않은 글");
    await page.click("#sheetBody button:text('공유')");
    await toastSeen(page, "공유를 쓸 수 없어 복사했습니다");
    // One copy and no more. The heading has the version's long name, 한글킹제임스, where the sheet title
    // uses 한킹; the date in the note line comes from updated, here T2, which gives 2025-03-07.
    expect(await page.evaluate(() => (window as unknown as { __clip: string[] }).__clip)).toEqual([
      "■ 창세기 1:2-3 (한글킹제임스)\n2 hkjv 창세기 1:2 시험 본문입니다.\n3 hkjv 창세기 1:3 시험 본문입니다.\n\n[노트 2025-03-07]\n나의 생각",
    ]);
    await app.close();
  });

  it("a store that refuses the write keeps the editor and its text, and marks nothing", async () => {
    // In "full" mode the store can still be read, so the note on verse 4 shows its badge; it is
    // the writes that are refused. The test tries a new note, an edit and a deletion in turn.
    const app = await open(records([memo("m1", 1, 1, [4], "그대로")]), {}, "full");
    const { page } = app;
    await tapVerses(app, 1);
    await page.click("#memoSelBtn");
    await page.fill(".memo-field", "쓰던 글");
    await page.click("#sheetBody button:text('저장')");
    await toastSeen(page, "저장 공간이 부족해 저장하지 못했습니다");
    expect(await page.locator("#sheet").isVisible()).toBe(true);
    expect(await page.locator(".memo-field").inputValue()).toBe("쓰던 글");
    // The mark in the chapter must wait for a write that succeeded; otherwise verse 1 would look
    // noted until the next load.
    expect(await page.locator("#v1").getAttribute("class")).not.toContain("covered");
    // An edit refused by the store is not taken in either: reopening shows the stored text.
    await page.click("#sheetClose");
    await page.click("#v4 .memo-badge");
    await page.fill(".memo-field", "고친 글");
    await page.click("#sheetBody button:text('저장')");
    await toastSeen(page, "저장 공간이 부족해 저장하지 못했습니다");
    await page.click("#sheetClose");
    await page.click("#v4 .memo-badge");
    // If the edit had been put into the list in memory before the write was known to succeed, "고친
    // 글" would show here.
    expect(await page.locator(".memo-field").inputValue()).toBe("그대로");
    // A deletion the store refuses keeps the note and says so.
    page.once("dialog", (d) => void d.accept());
    // The answer to the dialog is registered before the click, because an open dialog holds the
    // page until it is answered.
    await page.click("#sheetBody button:text('삭제')");
    // This message differs from the one a refused save gives, so the toast left by the edit above
    // cannot satisfy the wait.
    await toastSeen(page, "저장 공간이 부족합니다");
    expect(await page.locator("#v4 .memo-badge").count()).toBe(1);
    expect(await page.locator("#sheet").isVisible()).toBe(true);
    await app.close();
  });

  it("deleting from the editor asks first and closes the sheet", async () => {
    const app = await open(records([memo("m1", 1, 1, [4], "지울 노트"), memo("m2", 1, 1, [6], "남길 노트")]));
    const { page } = app;
    await page.click("#v4 .memo-badge");
    const asked: string[] = [];
    // The handler is registered with once, so it answers a single dialog; the second 삭제 below
    // needs its own. Here the question is noted and then refused.
    page.once("dialog", (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await page.click("#sheetBody button:text('삭제')");
    // A refused deletion gives no sign to wait for. The short pause gives a wrong deletion time to
    // reach the store before it is read.
    await page.waitForTimeout(100);
    expect(asked).toEqual(["이 노트를 삭제할까요?"]);
    expect((await storedMemos(app)).map((m) => m.id)).toEqual(["m1", "m2"]);
    page.once("dialog", (d) => void d.accept());
    await page.click("#sheetBody button:text('삭제')");
    await toastSeen(page, "삭제했습니다");
    expect(await page.locator("#sheet").isHidden()).toBe(true);
    expect((await storedMemos(app)).map((m) => m.id)).toEqual(["m2"]);
    // The badge is waited for, not read at once, since the chapter may be redrawn after the toast.
    await page.waitForFunction(() => !document.querySelector("#v4 .memo-badge"));
    await app.close();
  });
});

describe("the records sheet", () => {
  // Made to separate the two orders: m1 is late in the canon, m2 has the latest change and its
  // verses out of order, m3 has no times at all. The tests only read this list, so they can share
  // it.
  const notes = [
    memo("m1", 43, 3, [16], "요한 노트", { updated: T1 }),
    memo("m2", 1, 2, [5, 1], "창세기 둘째 장", { updated: T2 }),
    memo("m3", 1, 2, [3], "손으로 만든 노트", { updated: undefined, created: undefined }),
  ];
  // The heading and the date run together in textContent, so a row reads "창세기 2:1,52025..." only
  // if the version were missing; with it, the date follows 새번역 directly.
  const rows = (app: App) => app.page.locator(".memo-row .rec-head").evaluateAll((hs) => hs.map((h) => h.textContent));

  it("lists the notes in canon order or by their last change, and keeps the order for the next opening", async () => {
    const app = await open(records(notes, [mark(1, 1, 1)]));
    const { page } = app;
    await page.click("#memoBtn");
    expect(await sheetTitle(app)).toBe("내 기록");
    expect(await page.locator(".rec-top .tab").allTextContents()).toEqual(["노트 3", "저장 1"]);
    expect(await page.locator(".rec-tools").textContent()).toBe("노트는 성경 본문과 함께 내보낼 수 있어요내보내기");
    // Book and chapter come first, then the lowest verse: m2 with [5, 1] starts at 1 and precedes
    // m3 at 3. The verses are shown sorted as "1,5", and a note without updated has no date after
    // its version.
    expect(await rows(app)).toEqual(["창세기 2:1,5 · 새번역2025-03-07", "창세기 2:3 · 새번역", "요한복음 3:16 · 새번역2025-03-05"]);
    await page.click(".sort-bar button:text('최근 순서')");
    // Latest change first: T2 (2025-03-07), then T1 (2025-03-05). The note without a time goes
    // last instead of breaking the sort.
    expect(await rows(app)).toEqual(["창세기 2:1,5 · 새번역2025-03-07", "요한복음 3:16 · 새번역2025-03-05", "창세기 2:3 · 새번역"]);
    expect(await page.locator(".sort-bar .seg.on").textContent()).toBe("최근 순서");
    await page.click("#sheetClose");
    await page.click("#memoBtn");
    // The sheet was closed and opened again, so the chosen order must outlive the sheet.
    expect(await page.locator(".sort-bar .seg.on").textContent()).toBe("최근 순서");
    expect(await page.locator(".memo-row .rec-text").allTextContents()).toEqual(["창세기 둘째 장", "요한 노트", "손으로 만든 노트"]);
    await app.close();
  });

  it("a note's own text, however it looks, is shown as text", async () => {
    const app = await open(records([memo("m1", 1, 1, [1], MARKUP_MEMO)]));
    const { page } = app;
    await page.click("#memoBtn");
    expect(await page.locator(".memo-row .rec-text").textContent()).toBe(MARKUP_MEMO);
    // If the note were put in as HTML, its markup would become elements in the sheet. None may
    // exist, in the list first and then, through the field's value below, in the editor.
    expect(await page.locator("#sheetBody img, #sheetBody b").count()).toBe(0);
    await page.click(".memo-row button:text('수정')");
    expect(await page.locator(".memo-field").inputValue()).toBe(MARKUP_MEMO);
    // The flag must still be unset after the text has been through both the list and the editor.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await app.close();
  });

  it("editing a note moves it to the top of 최근 순서 and leaves its place in 성경 순서", async () => {
    // Before the edit m2 leads by time, T2 against T1, while m1 leads in the canon. After the edit
    // m1 must lead in both, for a different reason in each.
    const app = await open(records([memo("m1", 1, 1, [1], "가", { updated: T1 }), memo("m2", 2, 1, [1], "나", { updated: T2 })]));
    const { page } = app;
    await page.click("#v1 .memo-badge");
    await page.fill(".memo-field", "가 고침");
    await page.click("#sheetBody button:text('저장')");
    await toastSeen(page, "노트를 저장했습니다");
    const list = await storedMemos(app);
    // An edit replaces the note where it stands: the same place in the list, the same id, and
    // created still T0.
    expect(list.map((m) => [m.id, m.memo, m.created])).toEqual([
      ["m1", "가 고침", T0],
      ["m2", "나", T0],
    ]);
    // The times are ISO text of one form, so comparing them as strings compares them in time.
    expect((list[0] as Memo).updated > T2).toBe(true);
    await page.click("#memoBtn");
    await page.click(".sort-bar button:text('최근 순서')");
    expect(await page.locator(".memo-row .rec-text").allTextContents()).toEqual(["가 고침", "나"]);
    await page.click(".sort-bar button:text('성경 순서')");
    expect(await page.locator(".memo-row .rec-text").allTextContents()).toEqual(["가 고침", "나"]);
    await app.close();
  });

  it("deleting from the list keeps the sheet open and shows the list without the note", async () => {
    const app = await open(records(notes));
    const { page } = app;
    await page.click("#memoBtn");
    page.once("dialog", (d) => void d.accept());
    // Each row has its own 삭제, so the row is picked by its text before the button is looked for.
    await page.locator(".memo-row", { hasText: "요한 노트" }).locator("button:text('삭제')").click();
    await toastSeen(page, "삭제했습니다");
    // Deleting in the editor closes the sheet; deleting in the list must leave it open, with the
    // count in the tab going from 3 to 2.
    expect(await page.locator("#sheet").isVisible()).toBe(true);
    expect(await page.locator(".memo-row .rec-text").allTextContents()).toEqual(["창세기 둘째 장", "손으로 만든 노트"]);
    expect(await page.locator(".rec-top .tab").first().textContent()).toBe("노트 2");
    await app.close();
  });

  it("a note deleted while its editor is still loading is written back when saved, not lost", async () => {
    const app = await openApp({
      state: { book: 1, ch: 1 },
      store: records([memo("m1", 1, 1, [1], "가"), memo("m9", 43, 3, [16], "먼 노트", { ver: "kjv" })]),
      // Holds the kjv text of book 43, which the editor for m9 needs for its passage. The editor
      // therefore stays pending until release, and the list remains usable meanwhile.
      reply: (ver, id) => (ver === "kjv" && id === 43 ? "hold" : "ok"),
      initScripts: [{ fn: installToastLog }],
    });
    const { page } = app;
    await page.click("#memoBtn");
    await page.locator(".memo-row", { hasText: "먼 노트" }).locator("button:text('수정')").click();
    page.once("dialog", (d) => void d.accept());
    await page.locator(".memo-row", { hasText: "먼 노트" }).locator("button:text('삭제')").click();
    await toastSeen(page, "삭제했습니다");
    // The note is gone from the store while its editor has yet to appear. This is checked before
    // the release so that the later save is known to start from a list without m9.
    expect((await storedMemos(app)).map((m) => m.id)).toEqual(["m1"]);
    await app.release();
    await page.waitForSelector(".memo-field");
    await page.fill(".memo-field", "먼 노트 고침");
    await page.click("#sheetBody button:text('저장')");
    await toastSeen(page, "노트를 저장했습니다");
    const list = await storedMemos(app);
    // Saving finds no m9 to replace, so the note is added again with its id, place and version.
    // Dropping the save would lose the text the user just typed.
    expect(list.map((m) => [m.id, m.memo, m.book, m.ch, m.vs, m.ver])).toEqual([
      ["m1", "가", 1, 1, [1], "rnksv"],
      ["m9", "먼 노트 고침", 43, 3, [16], "kjv"],
    ]);
    await app.close();
  });

  it("본문 보기 goes to the note's first verse", async () => {
    const app = await open(records(notes));
    const { page } = app;
    await page.click("#memoBtn");
    await page.locator(".memo-row", { hasText: "창세기 둘째 장" }).locator("button:text('본문 보기')").click();
    await page.waitForSelector("#navRef:text('창세기 2')");
    // The note's vs is [5, 1]; the first verse is the lowest, 1, not the first entry of the array.
    await page.waitForSelector("#v1.flash");
    expect(await page.locator("#sheet").isHidden()).toBe(true);
    await app.close();
  });

  it("with no notes, says how to make one", async () => {
    const app = await open();
    await app.page.click("#memoBtn");
    expect(await app.page.locator(".rec-empty").textContent()).toBe("아직 노트가 없습니다. 본문에서 절을 눌러 선택한 뒤 [노트]를 누르세요.");
    expect(await app.page.locator(".rec-backup").textContent()).toBe("백업 · 불러오기 (노트·저장 전체) ›");
    await app.close();
  });
});

describe("the saved tab", () => {
  // Stored out of canon order, with one record saved in another version and one with an empty
  // created, so both sort orders and the missing date can be seen.
  const saved = [mark(1, 1, 6, { created: T2 }), mark(1, 1, 5, { created: T1, ver: "hkjv" }), mark(43, 3, 16, { created: "" })];

  it("lists the saved verses in the version being read, in either order, and reopens on its tab", async () => {
    const app = await open(records([], saved), { ver: "kjv" });
    const { page } = app;
    await page.click("#memoBtn");
    await page.click(".rec-top .tab:text('저장 3')");
    await page.waitForFunction(() => document.querySelectorAll(".saved-row").length === 3);
    const seen = () => page.locator(".saved-row").evaluateAll((rs) => rs.map((r) => [r.querySelector(".rec-head")?.textContent, r.querySelector(".rec-text")?.textContent]));
    // The texts come from kjv, the version being read, and not from the version a verse was saved
    // in. A verse kjv lacks keeps its row and says so. "창세기 1:52025-03-05" is 1:5 followed by its
    // date.
    expect(await seen()).toEqual([
      ["창세기 1:52025-03-05", "(이 역본에 없는 절)"],
      ["창세기 1:62025-03-07", "kjv 창세기 1:6 시험 본문입니다."],
      ["요한복음 3:16", "(이 역본에 없는 절)"],
    ]);
    await page.click(".sort-bar button:text('최근 순서')");
    await page.waitForFunction(() => document.querySelectorAll(".saved-row").length === 3);
    // T2, then T1, then the record with an empty created, which sorts last just as an undated note
    // does.
    expect((await seen()).map((r) => r[0])).toEqual(["창세기 1:62025-03-07", "창세기 1:52025-03-05", "요한복음 3:16"]);
    await page.click("#sheetClose");
    await page.click("#memoBtn");
    expect(await page.locator(".rec-top .tab.on").textContent()).toBe("저장 3");
    await app.close();
  });

  it("해제 removes the place at once and redraws the list", async () => {
    const app = await open(records([], saved));
    const { page } = app;
    await page.click("#memoBtn");
    await page.click(".rec-top .tab:text('저장 3')");
    await page.waitForFunction(() => document.querySelectorAll(".saved-row").length === 3);
    // No dialog handler is set: 해제 does not ask. Playwright dismisses an unhandled dialog, so a
    // question here would leave the verse saved and fail the count below.
    await page.locator(".saved-row", { hasText: "창세기 1:6" }).locator("button:text('해제')").click();
    await page.waitForFunction(() => document.querySelectorAll(".saved-row").length === 2);
    expect(await page.locator(".rec-top .tab.on").textContent()).toBe("저장 2");
    // 1:6 was the first entry; the other two keep their stored order.
    expect((JSON.parse((await app.stored("bible.bookmarks")) ?? "") as Array<{ v: number }>).map((b) => b.v)).toEqual([5, 16]);
    await page.waitForFunction(() => !document.querySelector("#v6 .bm-mark"));
    await app.close();
  });

  it("해제 refused by the store keeps the verse and says so", async () => {
    const app = await open(records([], saved), {}, "full");
    const { page } = app;
    await page.click("#memoBtn");
    await page.click(".rec-top .tab:text('저장 3')");
    await page.waitForFunction(() => document.querySelectorAll(".saved-row").length === 3);
    await page.locator(".saved-row", { hasText: "창세기 1:6" }).locator("button:text('해제')").click();
    await toastSeen(page, "저장 공간이 부족합니다");
    // The row in the sheet and the mark in the chapter must both stay, as the store still has the
    // verse.
    expect(await page.locator(".saved-row").count()).toBe(3);
    expect(await page.locator("#v6 .bm-mark").count()).toBe(1);
    await app.close();
  });
});
