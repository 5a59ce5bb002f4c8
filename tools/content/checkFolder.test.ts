// @vitest-environment node
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { checkFolder, type FolderOptions } from './checkFolder';
import { where } from './report';

/**
 * Taken from the module's own URL, so the fixtures are found whatever directory the run starts in.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * Three levels up from tools/content/fixtures is the project root, which holds demo.
 */
const DEMO = path.join(FIXTURES, '..', '..', '..', 'demo');
/**
 * The double quotes belong to the value, because the checker's messages quote the sentence. The
 * Audio, Books and Video cases and the "opens a list" messages share it; the Updates page fails
 * differently, by loading without end, so its cases spell out their own ending.
 */
const LOAD_ERROR = '"Error in accessing this content. Please try again later"';
/**
 * Temporary folders still to be deleted: folderWith adds to the list and afterEach empties it.
 */
const folders: string[] = [];

afterEach(() => {
  // splice(0) hands over the paths and empties the list in one step, so a later test does not try
  // to delete them again. With force, a folder that is already gone is no error.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The good folder with the files of one broken case laid over it. */
function folderWith(brokenCase?: string): string {
  // Each call gets a directory of its own with a random suffix, so a test may delete files from it
  // without touching the fixtures or another test.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelan-content-'));
  // Noted before the copying starts, so that a copy that fails halfway is still cleaned up.
  folders.push(dir);
  cpSync(path.join(FIXTURES, 'good'), dir, { recursive: true });
  // Must come after the good copy: cpSync overwrites files of the same name and leaves the rest,
  // so a case holds just the files it changes or adds. It cannot take a file away; a test that
  // needs one missing removes it itself.
  if (brokenCase) cpSync(path.join(FIXTURES, 'broken', brokenCase), dir, { recursive: true });
  return dir;
}

/**
 * Runs the checker and flattens its report to one string per problem, such as "error
 * audio.json:9:23: …". Where a problem belongs to a whole file, as in the not-utf8 case, the place
 * is the file name alone.
 */
async function problemsOf(dir: string, options: FolderOptions = {}) {
  const { report } = await checkFolder(dir, {
    // Paths are shown relative to the temporary folder, whose random name would otherwise change
    // the expected text on each run. The caller's options are spread after this one and so can
    // replace it.
    display: (f) => path.relative(dir, f),
    ...options,
  });
  // The report's own order is kept, so the expected lists check the order of problems as well as
  // their wording.
  return report.problems.map((p) => `${p.severity} ${where(p)}: ${p.message}`);
}

describe('orvelan-content check', () => {
  test('the good fixture and the demo content have no errors', async () => {
    // Not even a warning is allowed here, unlike for the demo below. The broken cases rely on
    // this: whatever they report comes from the files laid over the good ones.
    expect(await problemsOf(folderWith())).toEqual([]);
    const { report } = await checkFolder(path.join(DEMO, 'content'), {
      playlists: path.join(DEMO, 'playlists'),
    });
    expect(report.errors).toEqual([]);
    // The demo's deliberate oddities (demo/README.md) are what it warns about.
    expect(report.warnings.map((w) => `${where(w)} ${w.message.split(':')[0]}`).sort()).toEqual([
      'demo/content/audio.json:35:5 no "cover" member',
      'demo/content/evening-readings.json:15:5 no "desc" member',
      'demo/content/updates.json:121:5 no "imagelink" member',
      'demo/content/updates.json:224:5 no "link" member',
      'demo/content/updates.json:51:5 no "imagelink" member',
      'demo/content/updates.json:58:5 no "link" member',
      'demo/content/video.json:31:18 no playlist file demo/playlists/PLorvelanFestivalOfLights2019.json',
    ]);
  });

  // Each broken fixture (fixtures/broken/NAME, laid over fixtures/good) and every
  // problem the checker reports for it: severity, file:line:column, the sentence.
  const cases: [string, string[]][] = [
    [
      'trailing-comma',
      [
        `error audio.json:9:23: JSON syntax: a comma before the closing } is not allowed in JSON: remove this comma; the app refuses the whole file: the Audio tab shows ${LOAD_ERROR}`,
      ],
    ],
    [
      'single-quotes',
      [
        `error books.json:3:13: JSON syntax: JSON texts and names are written in double quotes ("), not single quotes; the app refuses the whole file: the Books tab shows ${LOAD_ERROR}`,
      ],
    ],
    [
      'comment',
      [
        `error video.json:2:3: JSON syntax: JSON has no comments: remove it; the app refuses the whole file: the Video tab shows ${LOAD_ERROR}`,
      ],
    ],
    [
      'cut-short',
      [
        'error updates.json:4:1: JSON syntax: the file ends too early: a {, [ or " is not closed; the app refuses the whole file: the Updates page never stops loading',
      ],
    ],
    [
      'not-utf8',
      [
        'error updates.json: the file is not UTF-8 text: save it as UTF-8; the app refuses the whole file: the Updates page never stops loading',
      ],
    ],
    [
      'top-level-list',
      [
        `error video.json:1:1: the file must be an object, { "items": [ … ] }: the app refuses the whole file: the Video tab shows ${LOAD_ERROR}`,
      ],
    ],
    [
      'items-not-list',
      [
        `error video.json:2:12: "items" is an object, not a list: the app refuses the whole file: the Video tab shows ${LOAD_ERROR}`,
      ],
    ],
    [
      'item-not-object',
      [
        `error books.json:3:5: item 1 is a text, not an object { … }: the app refuses the whole file: the Books tab shows ${LOAD_ERROR}`,
      ],
    ],
    [
      'ctype-lower-case',
      [
        `error audio.json:3:105: ctype "verse" is not one of "Chapter", "Verse", "Document" (write "Verse": capitals matter): the app refuses the whole file: the Audio tab shows ${LOAD_ERROR}`,
      ],
    ],
    [
      'mtype-unknown',
      [
        `error video.json:3:84: mtype "Podcast" is not one of "Audio", "Video", "Text": the app refuses the whole file: the Video tab shows ${LOAD_ERROR}`,
      ],
    ],
    [
      'csource-missing',
      [
        'error books.json:3:69: csource "kural-text.json" names a file that is not in the folder: tapping "Kural" opens a chapter page that never stops loading',
      ],
    ],
    [
      'csource-address',
      [
        `error more.json:3:60: csource "https://content.example/configs/prod/content/sub.json" is not a file name of the content folder: tapping "Sub" opens a list that shows ${LOAD_ERROR}`,
        'error more.json:4:64: csource "javascript:alert(1)" of a Document is not an http or https address: the app will not open it',
      ],
    ],
    [
      'cover-plain-http',
      [
        'error audio.json:6:16: cover "http://content.example/configs/prod/content/covers/kural.jpg" uses plain http: the phones refuse it; use https',
      ],
    ],
    [
      'cover-not-address',
      [
        'error audio.json:6:16: cover "covers/kural.jpg" is not an http or https address: the tile shows no picture (write the whole address, starting with https://)',
      ],
    ],
    [
      'cover-missing',
      [
        'error audio.json:6:16: cover "https://content.example/configs/prod/content/covers/kural.png" names covers/kural.png, which is not in the folder: the tile shows no picture',
      ],
    ],
    [
      'recording-missing',
      [
        'error kural.json:3:64: recording "https://content.example/configs/prod/content/audio/kural-01.mp3" names audio/kural-01.mp3, which is not in the folder: the player cannot play this chapter',
      ],
    ],
    [
      'recording-unplayable',
      [
        'error kural.json:3:64: recording "https://content.example/configs/prod/content/audio/kural-1.wma" is a .wma file, which the phones and browsers cannot play: use MP3 or AAC (.m4a)',
      ],
    ],
    [
      'posted-iso',
      [
        'error updates.json:3:99: posted "2025-11-28" is not a date written M/d/yy, such as "3/25/24": the app refuses the whole file: the Updates page never stops loading',
      ],
    ],
    [
      'posted-missing',
      [
        'error updates.json:3:5: no "posted" member: every post needs its date written M/d/yy, such as "3/25/24": the app refuses the whole file: the Updates page never stops loading',
      ],
    ],
    [
      'link-not-web',
      [
        'error updates.json:3:85: link "www.orvelan.example/joinlist" is not an http or https address: the app will not open it',
      ],
    ],
    [
      'duplicate-ids',
      ['warning kural.json:4:13: id "kural-1" is used twice in this file (first at line 3)'],
    ],
    [
      'wrong-types',
      [
        'warning updates.json:3:32: "title" is a number, not a text in double quotes: the app reads it as "2025"',
        'warning updates.json:3:46: "body" is a list, not a text in double quotes: the app reads it as "[\\"Open.\\"]"',
      ],
    ],
    [
      'missing-members',
      [
        'warning updates.json:3:5: no "imagelink" member: the card tries to load a picture from "null" and shows an empty band; write "imagelink": "" for the default picture',
        'warning updates.json:3:5: no "link" member: the card shows an arrow that opens "null"; write "link": "" for none',
      ],
    ],
    [
      'repeated-member',
      ['warning audio.json:3:114: "title" appears twice in one object: the app uses the last one'],
    ],
    ['unused-file', ['warning old-audio.json: no list names this file: the app never reads it']],
  ];

  // The first element is both the test's title and the name of the folder under fixtures/broken,
  // so a new case needs a folder of exactly that name.
  test.each(cases)('%s', async (name, expected) => {
    // The whole list is compared, so a case also fails when its one fault brings a second,
    // follow-on message. The trailing comma in audio.json, for example, must give a single error.
    expect(await problemsOf(folderWith(name))).toEqual(expected);
  });

  test('a missing tab file is named, and a named file is reported where it is named', async () => {
    const dir = folderWith();
    // A tab's own file: no list names it, so its absence is reported against the file itself,
    // without a line.
    rmSync(path.join(dir, 'books.json'));
    // Named by a csource in audio.json, so the error points there, at 15:18, and more.json gets no
    // entry of its own.
    rmSync(path.join(dir, 'more.json'));
    expect(await problemsOf(dir)).toEqual([
      `error audio.json:15:18: csource "more.json" names a file that is not in the folder: tapping "More" opens a list that shows ${LOAD_ERROR}`,
      `error books.json: missing: the Books tab shows ${LOAD_ERROR}`,
    ]);
  });

  test('playlist replies named by a video csource are read with the playlist decoder', async () => {
    const dir = folderWith();
    // Passed to the checker where it lies, not copied, since the test changes nothing in it.
    const playlists = path.join(FIXTURES, 'playlists');
    const { report } = await checkFolder(dir, {
      playlists,
      // The files come from two roots, the fixtures and the temporary folder, and each is shown
      // relative to its own. Against the temporary folder alone, a playlist's path would climb out
      // through "..".
      display: (f) =>
        f.startsWith(playlists) ? path.relative(FIXTURES, f) : path.relative(dir, f),
    });
    // The same good folder gives no problems when no playlists are passed, so this error comes
    // from reading the reply. It is placed in the playlist file, not at the csource that names it.
    expect(report.problems.map((p) => `${p.severity} ${where(p)}: ${p.message}`)).toEqual([
      'error playlists/PLtalks.json:4:18: the playlist item has no "resourceId" object: the video collection\'s chapter page never stops loading',
    ]);
  });

  test('with a base URL, addresses elsewhere are named as blocked by the web app', async () => {
    const dir = folderWith();
    // This base matches the origin and path of the addresses in the fixtures, so giving a base
    // adds no problem by itself.
    expect(
      await problemsOf(dir, { base: 'https://content.example/configs/prod/content/' }),
    ).toEqual([]);
    // The path is the same as before and just the host differs, so the host alone brings the
    // warnings. They are warnings, not errors, and name both the picture and the recording.
    expect(await problemsOf(dir, { base: 'https://cdn.example/configs/prod/content/' })).toEqual([
      'warning audio.json:6:16: cover "https://content.example/configs/prod/content/covers/kural.jpg" is not on the content host (https://cdn.example): the web app\'s content security policy lets it load pictures and recordings only from there',
      'warning kural.json:7:15: recording "https://content.example/configs/prod/content/audio/kural-1.mp3" is not on the content host (https://cdn.example): the web app\'s content security policy lets it load pictures and recordings only from there',
    ]);
  });

  test('online, every picture and recording is asked once, and failures are named', async () => {
    const dir = folderWith();
    // Keeps repeats, so an address asked twice would show up twice in the comparison at the end.
    const asked: string[] = [];
    // Stands in for the network: it notes the address and answers by its ending, so the test needs
    // no connection.
    const fakeFetch = (async (input: string | URL | Request) => {
      const url = String(input);
      asked.push(url);
      // The picture fails by its status. Its file is in the folder and passes the offline check,
      // so the error can come just from this answer.
      if (url.endsWith('.jpg')) return new Response('', { status: 404 });
      // The recording succeeds by status, 206 being the reply to a request for part of a file, and
      // fails by type alone: playableByType gives "no" for text/html. A checker that looked just
      // at the status would miss it.
      return new Response('x', { status: 206, headers: { 'Content-Type': 'text/html' } });
    }) as typeof fetch;
    expect(await problemsOf(dir, { online: true, fetch: fakeFetch })).toEqual([
      'error audio.json:6:16: cover "https://content.example/configs/prod/content/covers/kural.jpg" answers 404',
      'error kural.json:7:15: recording "https://content.example/configs/prod/content/audio/kural-1.mp3" is sent as text/html, which no player takes for audio',
    ]);
    // kural.json is read as chapters twice (Audio and Text), its recording asked once.
    expect(asked.sort()).toEqual([
      'https://content.example/configs/prod/content/audio/kural-1.mp3',
      'https://content.example/configs/prod/content/covers/kural.jpg',
    ]);
  });
});
