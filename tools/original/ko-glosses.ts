// The Korean meanings of the dictionary entries, written for this app: short
// meanings for the frequent words of each testament (kept in the two .txt
// files beside this one, one word a line), and a few entries with a Korean
// definition, explanation and origin as well.

import { readFileSync } from "node:fs";

function table(file: string): Record<number, string> {
  const out: Record<number, string> = {};
  for (const line of readFileSync(new URL(file, import.meta.url), "utf8").split("\n")) {
    const m = /^(\d+) (.+)$/.exec(line.trim());
    if (m) out[Number(m[1])] = (m[2] as string).trim();
  }
  return out;
}

export const KO_GREEK: Record<number, string> = table("./ko-greek.txt");
export const KO_HEBREW: Record<number, string> = table("./ko-hebrew.txt");

export interface KoFull {
  defKo: string;
  descKo: string;
  originKo: string;
}

/** By code, "G3056" or "H7225". */
export const KO_FULL: Record<string, KoFull> = {
  G1722: {
    defKo: "~안에, ~에서, ~으로",
    descKo: "곳과 때, 형편과 수단을 나타내는 전치사로, 여격 명사와 함께 쓰인다.",
    originKo: "더 쪼갤 수 없는 기본 전치사이다.",
  },
  G746: {
    defKo: "처음, 시작; 으뜸, 다스리는 자리",
    descKo: "때나 차례의 맨 앞, 어떤 일이 비롯되는 근원을 가리키고, 으뜸 자리에 있는 권세나 통치자를 뜻하기도 한다. 요한복음 1장 1절에서는 만물이 생기기 전의 '태초'를 말한다.",
    originKo: "'먼저 하다, 다스리다'라는 뜻의 동사 ἄρχω(G757)에서 왔다.",
  },
  G1510: {
    defKo: "있다, ~이다",
    descKo: "있음과 상태를 말하는 기본 동사이다. 요한복음 1장 1절의 ἦν은 미완료 시제로, 어느 한때가 아니라 줄곧 계셨음을 드러낸다.",
    originKo: "기본 동사이다.",
  },
  G3588: {
    defKo: "그 (정관사)",
    descKo: "명사 앞에서 그것을 하나로 정해 가리키는 관사이다. 한국어에는 맞는 낱말이 없어 풀어 읽기에서는 옮기지 않는다.",
    originKo: "지시하는 말에서 나온 정관사이다.",
  },
  G3056: {
    defKo: "말, 말씀; 말에 담긴 뜻과 이치",
    descKo: "입으로 하는 말과 그 내용, 가르침, 셈과 까닭까지 두루 가리킨다. 요한복음 1장에서는 하나님과 함께 계시고 하나님이신 분, 곧 그리스도를 부르는 이름으로 쓰였다.",
    originKo: "'말하다, 모으다'라는 뜻의 동사 λέγω(G3004)에서 왔다.",
  },
  G2532: {
    defKo: "그리고, 또한, ~도",
    descKo: "낱말과 문장을 잇는 가장 흔한 접속사로, 앞말에 더하거나 힘주어 '~도, 바로'의 뜻을 띠기도 한다.",
    originKo: "기본 접속사이다.",
  },
  G4314: {
    defKo: "~을 향하여, ~에게, ~와 함께",
    descKo: "대격과 함께 쓰여 방향을 나타낸다. 요한복음 1장 1절에서는 말씀이 하나님을 향하여 마주하고 함께 계신 가까운 사이를 보여 준다.",
    originKo: "기본 전치사이다.",
  },
  G2316: {
    defKo: "하나님, 신",
    descKo: "신약에서는 거의 언제나 참 하나님 한 분을 가리키고, 이방의 신이나 신처럼 떠받드는 것을 말할 때도 있다.",
    originKo: "어원은 분명하지 않다.",
  },
  H7225: {
    defKo: "처음, 시작; 첫 열매, 가장 좋은 것",
    descKo: "때의 시작뿐 아니라 차례의 첫째, 으뜸이 되는 것을 뜻한다. 창세기 1장 1절에서는 앞에 붙은 전치사 בְּ와 함께 '태초에'로 읽는다.",
    originKo: "'머리'를 뜻하는 רֹאשׁ(H7218)와 같은 뿌리에서 왔다.",
  },
  H1254: {
    defKo: "창조하다, 새로 지어내다",
    descKo: "구약에서 이 동사의 주어는 언제나 하나님이다. 없던 것을 새로 있게 하시는 하나님의 일을 말한다.",
    originKo: "기본 어근이다.",
  },
  H430: {
    defKo: "하나님; 신들",
    descKo: "모양은 복수이지만 이스라엘의 하나님을 가리킬 때는 단수 동사와 함께 쓰여 한 분 하나님의 크심을 나타낸다. 이방의 신들이나 재판관을 가리킬 때도 있다.",
    originKo: "אֱלוֹהַּ(H433)의 복수형이다.",
  },
  H853: {
    defKo: "(정해진 목적어를 나타내는 표지)",
    descKo: "정해진 직접 목적어 앞에 놓이는 말로, 따로 옮기지 않는다. 한국어의 '~을/를'에 해당한다.",
    originKo: "'표'를 뜻하는 אוֹת(H226)이 줄어든 말로 보기도 한다.",
  },
  H8064: {
    defKo: "하늘",
    descKo: "새가 나는 하늘, 해와 별이 있는 하늘, 하나님이 계신 곳을 두루 가리킨다. 언제나 복수 모양으로 쓰인다.",
    originKo: "'높다'는 뜻으로 보이는, 따로 쓰이지 않는 어근에서 왔다.",
  },
  H776: {
    defKo: "땅, 나라, 지역",
    descKo: "하늘과 짝을 이루는 온 땅을 가리키기도 하고, 한 나라나 지역, 발 딛는 땅을 말하기도 한다.",
    originKo: "따로 쓰이지 않는 어근에서 왔으며, '단단하다'는 뜻으로 보기도 한다.",
  },
};
