// Writes the demo playlists (the video service's playlist-items replies) into demo/playlists/.
// Run: node demo/tools/make-playlists.mjs
// Video ids are derived from a fixed seed, so every run writes the same files.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'playlists');

// Small deterministic generator (mulberry32), so ids stay stable between runs.
function rng(seed) {
  // The unsigned shift turns the seed into a 32-bit state. Each returned function keeps its own
  // `a`, so two generators never disturb each other's sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * The Set drops a repeated id and the loop draws another, so exactly `count` distinct ids come
 * back in the order drawn. A larger count with the same seed keeps the earlier ids and adds new
 * ones at the end.
 */
function videoIds(seed, count) {
  const next = rng(seed);
  const ids = new Set();
  while (ids.size < count) {
    let id = '';
    for (let i = 0; i < 11; i++) id += ID_CHARS[Math.floor(next() * 64)];
    ids.add(id);
  }
  return [...ids];
}

/**
 * Titles and ids are paired by position. A title appended to a list leaves the earlier ids as they
 * are, while one inserted in the middle moves the ids of the titles after it.
 */
function reply(seed, titles) {
  const ids = videoIds(seed, titles.length);
  return {
    kind: 'youtube#playlistItemListResponse',
    items: titles.map((title, i) => ({
      snippet: { title, resourceId: { kind: 'youtube#video', videoId: ids[i] } },
    })),
  };
}

const satsang = [
  'Morning Satsang · The Twin-Verses of the Dhammapada',
  'Morning Satsang · Rain as Ambrosia (Tirukkural 11–20)',
  'Morning Satsang · Questions and Answers on Stillness',
];

const kuralCircle = [
  'Kural Study Circle 1 · The First of Letters',
  'Kural Study Circle 2 · The Full-Blown Flower',
  'Kural Study Circle 3 · Deeds Done Ill or Well',
  'Kural Study Circle 4 · The Sea of Good',
  'Kural Study Circle 5 · The Sea of Births',
  'Kural Study Circle 6 · The Excellence of Rain',
  'Kural Study Circle 7 · When Clouds Deceive',
  'Kural Study Circle 8 · Duty’s Ordered Way',
];

const topics = [
  'On Listening',
  'The Breath and the Mind',
  'Right Speech',
  'Courage in Daily Life',
  'Water and Stillness',
  'The Lamp in a Windless Place',
  'Service Without Reward',
  'Gratitude',
  'Letting Go of Anger',
  'The Householder’s Path',
  'Silence and Song',
  'Questions from the Sangha',
];
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Topics and months both run in twelves, so they advance together. Index 0 gives "Talk 001 · On
 * Listening (January 2015)", index 13 gives Talk 014 in February 2016, and index 119 gives Talk
 * 120 in December 2024.
 */
const archive = Array.from({ length: 120 }, (_, i) => {
  const n = String(i + 1).padStart(3, '0');
  const topic = topics[i % topics.length];
  const month = months[i % 12];
  const year = 2015 + Math.floor(i / 12);
  return `Talk ${n} · ${topic} (${month} ${year})`;
});

mkdirSync(OUT, { recursive: true });
/**
 * Each key becomes a file name below.
 */
const files = {
  PLorvelanMorningSatsang: reply(101, satsang),
  PLorvelanKuralStudyCircle: reply(202, kuralCircle),
  PLorvelanTalksArchive: reply(303, archive),
};
for (const [id, body] of Object.entries(files)) {
  writeFileSync(path.join(OUT, `${id}.json`), JSON.stringify(body, null, 2) + '\n');
  console.log(`${id}.json: ${body.items.length} videos`);
}
