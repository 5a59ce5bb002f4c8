/*
 * Checks textLanguage on short texts, one per row: a tag where a listed script outnumbers the
 * Latin letters, undefined where Latin leads or no listed script occurs. A last test covers the
 * cut to a sample.
 */
import { describe, expect, it } from 'vitest';
import { textLanguage } from './textLanguage';

describe('textLanguage', () => {
  it.each([
    ['Tamil', 'அகர முதல எழுத்தெல்லாம் ஆதி', 'ta'],
    ['Devanagari, as Hindi', 'धर्मक्षेत्रे कुरुक्षेत्रे', 'hi'],
    ['Chinese', '道可道，非常道。名可名，非常名。', 'zh'],
    ['Japanese: kana among Han', '古池や蛙飛び込む水の音', 'ja'],
    ['Korean', '안녕하세요', 'ko'],
    ['Greek', 'Ἐν ἀρχῇ ἦν ὁ λόγος', 'el'],
    ['Thai', 'สวัสดีครับ', 'th'],
    ['Bengali', 'আমার সোনার বাংলা', 'bn'],
    ['English', 'The Excellence of Rain', undefined],
    ['IAST transliteration (Latin)', 'dharmakṣetre kurukṣetre', undefined],
    ['Cyrillic: many languages', 'Дао Дэ Цзин', undefined],
    ['Arabic: many languages', 'بسم الله', undefined],
    ['no letters', '12 – 3:05 …', undefined],
    ['empty', '', undefined],
    ['the text "null" of an absent field', 'null', undefined],
    ['mostly Tamil with an English word', 'Kural 1: அகர முதல எழுத்தெல்லாம்', 'ta'],
    ['mostly English with a Tamil word', 'The first kural, beginning அகர', undefined],
  ])('%s', (_name, text, tag) => {
    expect(textLanguage(text)).toBe(tag);
  });

  it('reads only the start of a long text', () => {
    // The 700 Tamil letters fill the 600-character sample, so no Latin letter is counted; over the
    // whole text, 5000 would outvote 700.
    expect(textLanguage('அ'.repeat(700) + 'a'.repeat(5000))).toBe('ta');
  });
});
