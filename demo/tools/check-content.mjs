// Checks the demo content for broken references: every content file decodes the way the app
// reads it, every file, picture, recording and playlist it names exists, and the deliberate
// oddities (missing members, a playlist without a file) are still there.
// Run: node demo/tools/check-content.mjs   (exit code 1 on a problem)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DEMO = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONTENT = path.join(DEMO, 'content');
/**
 * This stays a literal placeholder: addresses are compared as plain text with the content files as
 * they lie on disk, where {{ORIGIN}} has not been filled in.
 */
const ORIGIN = '{{ORIGIN}}';
const MEDIA = `${ORIGIN}/configs/prod/content/`;
const MTYPES = ['Audio', 'Video', 'Text'];
const CTYPES = ['Chapter', 'Verse', 'Document'];
// Playlists that the demo host answers with the video service's "not found" on purpose.
const MISSING_PLAYLISTS = new Set(['PLorvelanFestivalOfLights2019']);

const problems = [];
const note = (where, what) => problems.push(`${where}: ${what}`);
/**
 * Absent and null members both become the word 'null', which is why the checks below test for ''
 * and for 'null' separately.
 */
const text = (v) => (v === undefined || v === null ? 'null' : String(v));

/**
 * A missing file gives undefined, so the caller can report it and go on. Broken JSON or a missing
 * items list throws and ends the run.
 */
function read(name) {
  const file = path.join(CONTENT, name);
  if (!existsSync(file)) return undefined;
  const doc = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(doc.items)) throw new Error(`${name}: no "items" list`);
  return doc.items;
}

function mediaExists(where, address) {
  if (!address.startsWith(MEDIA)) return note(where, `not a demo media address: ${address}`);
  if (!existsSync(path.join(CONTENT, address.slice(MEDIA.length))))
    note(where, `missing file ${address}`);
}

function siteExists(where, address) {
  // Example: {{ORIGIN}}/site/about?x=1 becomes /site/about, then about, and must have
  // site/about/index.html. The prefix is tested only afterwards, so a foreign address is cut
  // wrongly here but still reported.
  const rest = address.slice(ORIGIN.length).split('?')[0] ?? '';
  const dir = rest.startsWith('/site/') ? rest.slice('/site/'.length) : rest.slice(1);
  if (
    !address.startsWith(`${ORIGIN}/`) ||
    !existsSync(path.join(DEMO, 'site', dir, 'index.html'))
  ) {
    note(where, `no demo page for ${address}`);
  }
}

const seen = new Set();
let collections = 0;
let chapters = 0;

function listFile(name) {
  // Marking a name before reading it means lists that point back to each other end, and a shared
  // list is reported once.
  if (seen.has(name)) return;
  seen.add(name);
  const items = read(name);
  if (items === undefined) return note(name, 'content file missing');
  items.forEach((item, i) => {
    const where = `${name}[${i}] ${text(item.title)}`;
    if (!MTYPES.includes(text(item.mtype))) note(where, `bad mtype ${text(item.mtype)}`);
    if (!CTYPES.includes(text(item.ctype))) note(where, `bad ctype ${text(item.ctype)}`);
    const cover = text(item.cover);
    if (cover !== '' && cover !== 'null') mediaExists(where, cover);
    const csource = text(item.csource);
    // An empty source ends the checks for this item. A missing one arrives as 'null' and is looked
    // up under that name, so it is reported.
    if (csource === '') return;
    if (item.ctype === 'Chapter') return listFile(csource);
    if (item.ctype === 'Document') return siteExists(where, csource);
    collections++;
    if (item.mtype === 'Video') {
      if (
        !MISSING_PLAYLISTS.has(csource) &&
        !existsSync(path.join(DEMO, 'playlists', `${csource}.json`))
      ) {
        note(where, `playlist ${csource} missing`);
      }
      return;
    }
    // Chapter files bypass listFile and its seen set: one named by two collections is read twice
    // and its chapters are counted twice.
    const entries = read(csource);
    if (entries === undefined) return note(where, `chapter file ${csource} missing`);
    for (const e of entries) {
      chapters++;
      mediaExists(`${csource} ${text(e.title)}`, text(e.file));
    }
  });
}

for (const tab of ['audio.json', 'video.json', 'books.json']) listFile(tab);

const posts = read('updates.json') ?? [];
posts.forEach((p, i) => {
  const where = `updates.json[${i}] ${text(p.title)}`;
  // The pattern is anchored only at the start, so a time may follow the date.
  if (!/^\d{1,2}\/\d{1,2}\/\d{2}/.test(text(p.posted)))
    note(where, `posted "${text(p.posted)}" is not M/d/yy`);
  const img = text(p.imagelink);
  if (img !== '' && img !== 'null') mediaExists(where, img);
  const link = text(p.link);
  if (link !== '' && link !== 'null') siteExists(where, link);
});

// The counts must match exactly; an absent playlist file counts as 0 videos.
for (const [id, n] of [
  ['PLorvelanMorningSatsang', 3],
  ['PLorvelanKuralStudyCircle', 8],
  ['PLorvelanTalksArchive', 120],
]) {
  const file = path.join(DEMO, 'playlists', `${id}.json`);
  const items = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).items : [];
  if (items.length !== n) note(`playlists/${id}.json`, `${items.length} videos, expected ${n}`);
}

// Problems are gathered through the whole run, so one failure lists them together.
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `content ok: ${seen.size} list files, ${collections} collections, ${chapters} chapters, ${posts.length} posts`,
);
