// Matching catalogue names against the words typed in a tab's search field: each word
// must be contained in the name, ignoring letter case and the accents of Latin and Greek
// letters. Thai vowel and tone marks are letters of the word, not accents, and are kept
// (ข้าว "rice" is not ขาว "white"); only the order in which they were typed is evened out.

// Combining marks that only decorate a letter, by the script of the letter they sit on.
const accentedScript = /[\p{Script=Latin}\p{Script=Greek}]/u;
const combiningMark = /\p{M}/u;

// Thai marks written above or below a consonant. Keyboards accept a vowel and a tone mark
// in either order, and both orders look the same on screen: vowels come first here.
const thaiVowelMark = /[\u0E31\u0E34-\u0E3A\u0E47\u0E4D]/u;
const thaiToneMark = /[\u0E48-\u0E4B]/u;
const thaiOtherMark = /[\u0E4C\u0E4E]/u;

function thaiMarkRank(char: string): number {
  if (thaiVowelMark.test(char)) return 0;
  if (thaiToneMark.test(char)) return 1;
  return 2;
}

const isThaiMark = (char: string) =>
  thaiVowelMark.test(char) || thaiToneMark.test(char) || thaiOtherMark.test(char);

const asciiOnly = /^[ -~]*$/;

/**
 * The form names and words are compared in: compatibility-decomposed (so ำ reads as ํ + า and
 * full-width letters as plain ones), lower case, Latin and Greek accents dropped, each run of
 * Thai marks in one order.
 */
export function searchKey(text: string): string {
  // Plain ASCII has nothing to decompose and no marks: lower case is all (the common case,
  // and a list's first search puts every distinct text of every column through here).
  if (asciiOnly.test(text)) return text.toLowerCase();
  const chars = [...text.normalize('NFKD').toLowerCase()];
  let key = '';
  let base = '';
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i];
    if (isThaiMark(char)) {
      let end = i;
      while (end < chars.length && isThaiMark(chars[end])) end++;
      const run = chars.slice(i, end).sort((a, b) => thaiMarkRank(a) - thaiMarkRank(b));
      key += run.join('');
      i = end - 1;
      continue;
    }
    if (combiningMark.test(char)) {
      if (!accentedScript.test(base)) key += char;
      continue;
    }
    base = char;
    key += char;
  }
  return key;
}

/** The words of a query, each in its search form; none for blank input. */
export function searchWords(query: string): string[] {
  return searchKey(query)
    .split(/\s+/u)
    .filter((word) => word !== '');
}

/** Whether `name` contains every one of `words` (search forms); no words match every name. */
export function nameMatches(name: string, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const key = searchKey(name);
  return words.every((word) => key.includes(word));
}
