// Makes the demo chapter recordings in demo/content/audio/ from the chapter content files:
// espeak-ng reads the chapter's English section over a soft drone made with sox, and lame
// encodes the mix as a small mono MP3.
// Needs espeak-ng, sox, lame and ffprobe on the PATH. Run: node demo/tools/make-recordings.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CONTENT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'content');
const AUDIO = path.join(CONTENT, 'audio');
const AUDIO_PREFIX = '{{ORIGIN}}/configs/prod/content/audio/';
const RATE = 22050;
const LEAD_IN = 2.5; // seconds of drone before the voice
const TAIL = 3; // seconds of drone after it
const MIN_LENGTH = 21; // end-to-end tests let a chapter play to its end: keep them short, not tiny

// Spoken text for chapters whose description holds no reading of its own.
const SPOKEN = {
  'evening-2.mp3':
    'Sitting in silence. <break time="1500ms"/> Let the body be still, and let the breath be easy. ' +
    '<break time="2000ms"/> Rest for a while in the quiet.',
  'evening-3.mp3':
    'Om. <break time="1500ms"/> Shanti. <break time="1200ms"/> Shanti. <break time="1200ms"/> Shanti. ' +
    '<break time="2000ms"/> Peace, peace, peace.',
};

// The same cut as the reader's pager: "#" if present, else blank lines; trimmed; empties dropped.
function sections(desc) {
  if (typeof desc !== 'string' || desc === '') return [];
  const sep = desc.includes('#') ? '#' : '\n\n';
  return desc
    .split(sep)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function escapeXml(s) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Reading text: section 1 is the English translation where there are several sections.
function reading(title, desc) {
  const parts = sections(desc);
  const english = parts.length >= 2 ? parts[1] : parts[0];
  if (english === undefined) return undefined;
  const name = title.includes('·') ? title.slice(title.indexOf('·') + 1).trim() : title;
  const clean = (s) =>
    escapeXml(
      s
        .replace(/[()"“”]/g, '')
        .replace(/(^|\s)'(?!Tis|tis)/g, '$1')
        .replace(/'(\s|$|[,.;:!?])/g, '$1')
        .replace(/ 've/g, "'ve")
        .replace(/to-day/g, 'today')
        .replace(/To-morrow/g, 'Tomorrow')
        .replace(/â/g, 'a')
        .replace(/[—–]/g, ', '),
    )
      .replace(/\n\n+/g, ' <break time="1200ms"/> ')
      .replace(/\n/g, ' <break time="450ms"/> ');
  return `${clean(name)}. <break time="1400ms"/> ${clean(english)}`;
}

function run(cmd, args) {
  return execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
}

function duration(file) {
  return Number(
    run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]),
  );
}

function make(tmp, name, ssml, title) {
  const voice = path.join(tmp, 'voice.wav');
  const padded = path.join(tmp, 'padded.wav');
  const drone = path.join(tmp, 'drone.wav');
  const mix = path.join(tmp, 'mix.wav');
  // A calm, slightly low British voice.
  run('espeak-ng', ['-v', 'en-gb', '-s', '140', '-p', '38', '-a', '150', '-m', '-w', voice, ssml]);
  const spoken = duration(voice);
  const tail = Math.max(TAIL, MIN_LENGTH - LEAD_IN - spoken);
  const total = LEAD_IN + spoken + tail;
  run('sox', [
    voice,
    '-r',
    String(RATE),
    padded,
    'rate',
    String(RATE),
    'pad',
    String(LEAD_IN),
    String(tail),
    'reverb',
    '20',
    '50',
    '60',
    'gain',
    '-n',
    '-2',
  ]);
  // Tanpura-like drone on C: Sa, Pa, upper Sa and a faint fifth above, breathing slowly.
  run('sox', [
    '-r',
    String(RATE),
    '-c',
    '4',
    '-n',
    '-b',
    '16',
    drone,
    'synth',
    total.toFixed(2),
    'sine',
    '130.81',
    'sine',
    '196.00',
    'sine',
    '261.63',
    'sine',
    '392.00',
    'remix',
    '1v0.9,2v0.6,3v0.45,4v0.15',
    'tremolo',
    '0.12',
    '35',
    'lowpass',
    '800',
    'reverb',
    '60',
    'gain',
    '-n',
    '-25',
    'fade',
    'q',
    '2',
    total.toFixed(2),
    '3',
  ]);
  run('sox', ['-m', '-v', '1', padded, '-v', '1', drone, mix, 'gain', '-n', '-1.5']);
  const out = path.join(AUDIO, name);
  run('lame', [
    '--quiet',
    '-m',
    'm',
    '-b',
    '32',
    '--resample',
    '22.05',
    '--tt',
    title,
    '--ta',
    'Orvelan',
    '--tl',
    'Orvelan demo readings',
    mix,
    out,
  ]);
  return out;
}

const chapters = new Map(); // file name -> title and description of its first chapter
for (const f of readdirSync(CONTENT)
  .filter((n) => n.endsWith('.json'))
  .sort()) {
  const doc = JSON.parse(readFileSync(path.join(CONTENT, f), 'utf8'));
  for (const item of doc.items ?? []) {
    if (typeof item.file !== 'string' || !item.file.startsWith(AUDIO_PREFIX)) continue;
    const name = item.file.slice(AUDIO_PREFIX.length);
    if (!chapters.has(name)) chapters.set(name, { title: item.title, desc: item.desc });
  }
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'orvelan-rec-'));
let totalBytes = 0;
let totalSeconds = 0;
try {
  for (const [name, { title, desc }] of chapters) {
    const ssml = SPOKEN[name] ?? reading(title, desc);
    if (ssml === undefined) throw new Error(`${name}: no text to read; add it to SPOKEN`);
    const out = make(tmp, name, `<speak>${ssml}</speak>`, title);
    const secs = duration(out);
    const bytes = statSync(out).size;
    totalBytes += bytes;
    totalSeconds += secs;
    const warn = secs < 20 || secs > 90 ? '  <-- outside 20–90 s' : '';
    console.log(
      `${name.padEnd(26)} ${secs.toFixed(1).padStart(5)} s ${(bytes / 1024).toFixed(0).padStart(4)} KB${warn}`,
    );
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
console.log(
  `${chapters.size} recordings, ${(totalSeconds / 60).toFixed(1)} min, ${(totalBytes / 1048576).toFixed(2)} MB`,
);
