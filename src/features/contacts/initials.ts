// The initial letter of a Chinese name, from the browser's own pinyin collation: a name's first
// character is placed among the first characters of each initial's readings. Surnames read
// otherwise than the character's usual reading come from a small table.

const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'
/** The first character, in pinyin order, of each letter of LETTERS. */
const FIRSTS = '吖八嚓哒妸发旮哈讥咔垃呣拏噢妑七呥仨他屲夕丫帀'
/** The last character with a reading; characters after it have none in the collation. */
const LAST = '咗'

/** Surnames whose reading starts otherwise than the character's first reading. */
const SURNAMES: Record<string, string> = {
  曾: 'Z', 单: 'S', 解: 'X', 仇: 'Q', 区: 'O', 查: 'Z', 朴: 'P', 覃: 'Q', 翟: 'Z', 种: 'C', 繁: 'P',
  乐: 'Y', 秘: 'B', 折: 'S', 召: 'S', 句: 'G', 重: 'C', 藏: 'Z', 郇: 'X', 么: 'Y', 乜: 'N', 祭: 'Z',
  长: 'C', 蕃: 'P',
}
/** Two-character surnames, looked up before the first character alone. */
const DOUBLE_SURNAMES: Record<string, string> = { 万俟: 'M', 尉迟: 'Y', 单于: 'C' }

const HAN = /\p{Script=Han}/u

export type InitialOf = (name: string) => string

/** A converter on the given collator; a collator without pinyin order answers "" for Chinese names. */
export function makeInitialOf(collator: Intl.Collator = new Intl.Collator('zh-u-co-pinyin')): InitialOf {
  const ordered = [...FIRSTS].every((ch, i, all) => i === 0 || collator.compare(all[i - 1], ch) < 0)
  return (name) => {
    const text = String(name ?? '')
    const first = String.fromCodePoint(text.codePointAt(0) ?? 0)
    if (!text) return ''
    if (!HAN.test(first)) return text
    const known = DOUBLE_SURNAMES[text.slice(0, 2)] ?? SURNAMES[first]
    if (known) return known
    if (!ordered || collator.compare(first, LAST) > 0) return ''
    // The last letter whose first character does not come after this one.
    let lo = 0
    let hi = FIRSTS.length - 1
    let found = -1
    while (lo <= hi) {
      const mid = (lo + hi) >> 1
      if (collator.compare(first, FIRSTS[mid]) >= 0) {
        found = mid
        lo = mid + 1
      } else hi = mid - 1
    }
    return found < 0 ? '' : LETTERS[found]
  }
}
