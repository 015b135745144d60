/*
 * Pins hangulPron with fixed word and reading pairs, then empty and non-Latin input, then random
 * strings checked for output shape alone.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { hangulPron } from "./hangul-pron.ts";

describe("hangulPron", () => {
  // In "amm" the first m closes the open 아 to give 암; the second finds no open syllable and stands
  // alone as 므.
  it.each([
    ["logos", "로고스"],
    ["LOGOS", "로고스"],
    ["logos theou", "로고스 테우"],
    ["pneuma", "프뉴마"],
    ["huios", "휘오스"],
    ["Leui", "류이"],
    ["kai", "카이"],
    ["ekklēsia", "엑클레시아"],
    ["basileia", "바실레이아"],
    ["malakos", "말라코스"],
    ["thalassa", "탈라사"],
    ["grammateus", "그람마튜스"],
    ["baptizō", "밥티조"],
    ["Hebraios", "헤브라이오스"],
    ["enkrateia", "엥크라테이아"],
    ["anthrōpos", "안트로포스"],
    ["sklēros", "스클레로스"],
    ["xenos", "크세노스"],
    ["Christos", "크리스토스"],
    ["šālôm", "샬롬"],
    ["qōdeš", "코데쉬"],
    ["ʼereṣ", "에레츠"],
    ["tôrāh", "토라"],
    ["yəhwāh", "예와"],
    ["ṭôwḇ", "톱"],
    ["nāḇîy", "나비"],
    ["ʼădōnāy", "아도나이"],
    ["hallĕlû-yāh", "할렐루야"],
    ["ru'ah", "루아"],
    ["amm", "암므"],
    ["ng", "느그"],
    ["asl", "아슬"],
  ])("%s → %s", (tr, want) => {
    expect(hangulPron(tr)).toBe(want);
  });

  // Greek and Hebrew letters become break tokens, which add nothing to the output, hence the empty
  // results.
  it.each([
    ["", ""],
    [undefined, ""],
    ["λόγος", ""],
    ["בְּרֵאשִׁית", ""],
    ["  logos  ", "로고스"],
    ["logos   theou", "로고스 테우"],
    // The diaeresis goes like any mark, so ü after o makes the pair ou.
    ["boüs", "부스"],
  ])("edge %j → %j", (tr, want) => {
    expect(hangulPron(tr)).toBe(want);
  });

  it("gives only Hangul syllables and single inner spaces, whatever comes in", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (s) => {
        const r = hangulPron(s);
        // The optional outer group admits the empty string. A missing table index would end as
        // U+0000, which this pattern rejects.
        expect(r).toMatch(/^(?:[가-힣]+(?: [가-힣]+)*)?$/);
      }),
    );
  });
});
