// The language of a text, told from its script: content files carry no language,
// and a screen reader would read every text with the app's English voice.
// Only scripts that name one language well enough get a tag; the others (Latin,
// Cyrillic, Arabic: many languages each) keep the language of the page around them.

/** Script → language tag, in the order tried. */
const SCRIPTS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\p{Script=Tamil}/u, 'ta'],
  // Hindi, not Sanskrit: phones' screen readers carry a Hindi voice and none for
  // Sanskrit, which would fall back to the English voice; a Hindi voice reads
  // Sanskrit verses in Devanagari well.
  [/\p{Script=Devanagari}/u, 'hi'],
  [/\p{Script=Bengali}/u, 'bn'],
  [/\p{Script=Gurmukhi}/u, 'pa'],
  [/\p{Script=Gujarati}/u, 'gu'],
  [/\p{Script=Oriya}/u, 'or'],
  [/\p{Script=Telugu}/u, 'te'],
  [/\p{Script=Kannada}/u, 'kn'],
  [/\p{Script=Malayalam}/u, 'ml'],
  [/\p{Script=Sinhala}/u, 'si'],
  [/\p{Script=Thai}/u, 'th'],
  [/\p{Script=Lao}/u, 'lo'],
  [/\p{Script=Khmer}/u, 'km'],
  [/\p{Script=Myanmar}/u, 'my'],
  [/\p{Script=Tibetan}/u, 'bo'],
  [/\p{Script=Georgian}/u, 'ka'],
  [/\p{Script=Armenian}/u, 'hy'],
  [/\p{Script=Greek}/u, 'el'],
  [/\p{Script=Hebrew}/u, 'he'],
  [/\p{Script=Hangul}/u, 'ko'],
  // Kana before Han: a text with kana is Japanese even where most of it is Han.
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, 'ja'],
  [/\p{Script=Han}/u, 'zh'],
];

const LATIN = /\p{Script=Latin}/u;
/** Enough of a long text to tell its script. */
const SAMPLE = 600;

/**
 * The language tag of a text's script, or undefined where the text is Latin, has no
 * letters, or is in a script of many languages: the page's own language then holds.
 * A text mixing scripts takes the script of most of its letters (kana makes Han Japanese).
 */
export function textLanguage(text: string): string | undefined {
  // Rows and pages ask again at every drawing: the answer for a sample is kept (the
  // sample alone decides it, and bounds what is kept).
  const sample = text.slice(0, SAMPLE);
  const known = answers.get(sample);
  if (known !== undefined || answers.has(sample)) return known;
  const answer = languageOf(sample);
  if (answers.size >= KEPT_ANSWERS) answers.delete(answers.keys().next().value!);
  answers.set(sample, answer);
  return answer;
}

const KEPT_ANSWERS = 1000;
const answers = new Map<string, string | undefined>();
const ASCII_LETTER = /[A-Za-z]/;

function languageOf(sample: string): string | undefined {
  const counts = new Map<string, number>();
  let latin = 0;
  let kana = false;
  for (const ch of sample) {
    // ASCII is Latin letters or no letter at all: no script to look up.
    if (ch < '\u0080') {
      if (ASCII_LETTER.test(ch)) latin++;
      continue;
    }
    if (LATIN.test(ch)) {
      latin++;
      continue;
    }
    for (const [script, tag] of SCRIPTS) {
      if (script.test(ch)) {
        if (tag === 'ja') kana = true;
        counts.set(tag, (counts.get(tag) ?? 0) + 1);
        break;
      }
    }
  }
  if (kana) {
    counts.set('ja', (counts.get('ja') ?? 0) + (counts.get('zh') ?? 0));
    counts.delete('zh');
  }
  let best: string | undefined;
  let most = latin;
  for (const [tag, n] of counts) {
    if (n > most) {
      best = tag;
      most = n;
    }
  }
  return best;
}
