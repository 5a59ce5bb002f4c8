// `orvelan-content check DIR`: reads a content folder the way the app reads the
// content host, with the app's own decoders, and says what to fix, where.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { makeTabs } from '../../src/shell/tabs';
import { decodeContentFile } from '../../src/catalog/contentFetch';
import { contentUrl } from '../../src/catalog/contentUrl';
import {
  DecodeError,
  decodeChapterEntry,
  decodeContentItem,
  decodePost,
  makeVideoEntryDecoder,
} from '../../src/catalog/decoders';
import { ContentType, MediaType, type Decoder } from '../../src/catalog/records';
import {
  ORIGIN_TOKEN,
  folderPath,
  isPlainHttp,
  isWebAddress,
  playableByName,
  playableByType,
} from './addresses';
import {
  elementNodes,
  memberNode,
  placeOf,
  readJson,
  repeatedMembers,
  type JsonNode,
} from './jsonFile';
import { Report, type Place } from './report';

/**
 * Each option is left out by default. `base` must be parseable as a URL when given, since its
 * origin is derived with `new URL`, which throws otherwise and rejects the whole check. Without it
 * the check of addresses against the content host is skipped.
 */
export interface FolderOptions {
  /** The content base URL the folder is published at; addresses under it name files here. */
  readonly base?: string;
  /** A folder of playlist replies, ID.json (the demo's stand-in for the video service). */
  readonly playlists?: string;
  /** Ask every cover, picture and recording address whether it answers. */
  readonly online?: boolean;
  /**
   * Replaces the global fetch for the address requests, which are made when `online` is set.
   */
  readonly fetch?: typeof fetch;
  /** How a file is named in the messages; by default relative to the working folder. */
  readonly display?: (file: string) => string;
}

/**
 * Problems in the content end up in `report` and do not reject the promise. A `dir` that cannot be
 * listed does reject it.
 */
export interface FolderResult {
  readonly report: Report;
  readonly summary: string;
}

/**
 * The kind picks the decoder, the follow-up checks and the wording of the consequence. One file
 * may be queued under two kinds and is then checked once for each.
 */
type Kind = 'list' | 'chapters' | 'posts' | 'playlist';

const LOAD_ERROR = '"Error in accessing this content. Please try again later"';

/** What the app does with a file it cannot read, said for the editor. */
function refusal(kind: Kind, tab: string | undefined): string {
  // There is no default case on purpose of the types: under strict checking, a new `Kind` without
  // a sentence here fails to compile because the function could end without a string.
  switch (kind) {
    case 'list':
      return tab
        ? `the app refuses the whole file: the ${tab} tab shows ${LOAD_ERROR}`
        : `the app refuses the whole file: the list it belongs to shows ${LOAD_ERROR}`;
    case 'chapters':
      return 'the app refuses the whole file: its chapter page never stops loading';
    case 'posts':
      return 'the app refuses the whole file: the Updates page never stops loading';
    case 'playlist':
      return "the video collection's chapter page never stops loading";
  }
}

function names(values: readonly string[]): string {
  return values.map((v) => `"${v}"`).join(', ');
}

/**
 * null and arrays come first because `typeof` calls both of them "object". The last line takes
 * whatever is left, so callers must rule out an absent member before asking: undefined would come
 * out as "a text".
 */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'true or false';
  return 'a text';
}

/**
 * Rebuilds the parsed value with the token replaced in every string, however deep; member names,
 * numbers, booleans and null stay as they are. Splitting and joining replaces each occurrence in a
 * string without treating the token as a pattern. Without this step the address checks would see
 * the token instead of an origin.
 */
function withToken(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.split(ORIGIN_TOKEN).join(origin);
  if (Array.isArray(value)) return value.map((v) => withToken(v, origin));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withToken(v, origin)]));
  }
  return value;
}

/**
 * Keyed by the `what` of a `MediaUse`, so a new sort of media must be given its consequence here
 * before the code compiles.
 */
const MISSING_MEDIA: Record<MediaUse['what'], string> = {
  cover: 'the tile shows no picture',
  picture: 'the card shows an empty band',
  recording: 'the player cannot play this chapter',
};

/**
 * plural(1, 'list') gives "1 list", plural(0, 'list') gives "0 lists", and a word ending in s
 * takes es: plural(2, 'picture and recording address') ends in "addresses".
 */
function plural(n: number, what: string): string {
  return `${n} ${what}${n === 1 ? '' : what.endsWith('s') ? 'es' : 's'}`;
}

/**
 * One file waiting to be checked, with what its messages need. `from` also decides who reports a
 * missing file: with it, the place that names the file; without it, `checkFile`.
 */
interface Queued {
  readonly name: string;
  readonly kind: Kind;
  /**
   * Set for files a tab opens directly. A list reached through another list has none, and
   * `refusal` then speaks of "the list it belongs to".
   */
  readonly tab?: string;
  /** Where the file is named (absent for the tab files). */
  readonly from?: Place;
  /**
   * The folder that `name` is resolved in: the content folder, or the playlists folder for a
   * playlist.
   */
  readonly dir: string;
}

/**
 * An address kept for the pass after the queue is done, together with the place that uses it, so
 * that a missing or silent file is reported where the editor can change it.
 */
interface MediaUse {
  readonly address: string;
  readonly what: 'cover' | 'picture' | 'recording';
  readonly at: Place;
}

export async function checkFolder(dir: string, options: FolderOptions = {}): Promise<FolderResult> {
  const report = new Report();
  const display = options.display ?? ((f: string) => path.relative(process.cwd(), f) || f);
  // The localhost origin stands in when no base is given. It fills the origin token and completes
  // `base`, but addresses are not compared with it.
  const origin = options.base ? new URL(options.base).origin : 'http://localhost:8080';
  const base = options.base ?? `${origin}/configs/prod/content/`;
  // Needed to build the video decoder, whose records are checked for errors and then dropped. No
  // request goes to this host; names under .invalid never resolve.
  const watchBase = 'https://video.invalid/';
  const queue: Queued[] = [];
  const queued = new Set<string>();
  const media: MediaUse[] = [];
  const counts = { lists: 0, chapters: 0, posts: 0, playlists: 0 };
  const read = new Set<string>();

  // The key joins kind, folder and name, so a file named by ten tiles is checked once, and lists
  // that name each other in a circle still come to an end. The first place to name a file is the
  // one kept in `from`.
  const enqueue = (q: Queued) => {
    const key = `${q.kind}:${q.dir}:${q.name}`;
    if (queued.has(key)) return;
    queued.add(key);
    queue.push(q);
  };

  for (const tab of makeTabs('')) {
    if (tab.pageType === '5') continue;
    enqueue({
      name: tab.fileName,
      kind: tab.pageType === '4' ? 'posts' : 'list',
      tab: tab.title,
      dir,
    });
  }

  const decoderOf = (kind: Kind): Decoder<unknown> =>
    kind === 'list'
      ? decodeContentItem
      : kind === 'chapters'
        ? decodeChapterEntry
        : kind === 'posts'
          ? decodePost
          : makeVideoEntryDecoder(watchBase);

  // Checks the address by its text alone and keeps it in `media` for the later look in the folder
  // or online. An address that is not http or https is dropped after its error, since neither look
  // could use it; the other remarks do not stop it from being kept.
  function useMedia(address: string, what: MediaUse['what'], at: Place, consequence: string) {
    if (!isWebAddress(address)) {
      report.error(
        at,
        `${what} "${address}" is not an http or https address: ${consequence}` +
          (address.includes('/') && !address.includes(':')
            ? ' (write the whole address, starting with https://)'
            : ''),
      );
      return;
    }
    if (isPlainHttp(address)) {
      report.error(at, `${what} "${address}" uses plain http: the phones refuse it; use https`);
    }
    if (what === 'recording') {
      const { verdict, ext } = playableByName(address);
      if (verdict === 'no') {
        report.error(
          at,
          `recording "${address}" is a .${ext} file, which the phones and browsers cannot play: use MP3 or AAC (.m4a)`,
        );
      } else if (verdict === 'not-everywhere') {
        report.warning(
          at,
          `recording "${address}" is a .${ext} file, which some iPhones cannot play: MP3 or AAC (.m4a) play everywhere`,
        );
      } else if (verdict === 'unknown') {
        report.warning(
          at,
          `recording "${address}" has no file type in its name: make sure it is MP3 or AAC`,
        );
      }
    }
    // Runs only when a base was given: otherwise `origin` is the localhost default and every
    // published address would draw this warning.
    if (options.base !== undefined && new URL(address).origin !== origin) {
      report.warning(
        at,
        `${what} "${address}" is not on the content host (${origin}): the web app's content security policy lets it load pictures and recordings only from there`,
      );
    }
    media.push({ address, what, at });
  }

  // Looks at the raw member, because the decoder has already turned a wrong type into text. The
  // last argument is the consequence of leaving the member out; without it an absent member passes
  // silently. These are warnings, as the app still reads the file.
  function checkText(
    o: Record<string, unknown>,
    node: JsonNode | undefined,
    file: string,
    name: string,
    absent?: string,
  ) {
    // Points at the member itself if it is there, else at the object that lacks it.
    const at = placeOf(file, memberNode(node, name) ?? node);
    if (!Object.hasOwn(o, name)) {
      if (absent) report.warning(at, `no "${name}" member: ${absent}`);
      return;
    }
    const v = o[name];
    // A numeric id is let through: 7 and "7" read the same.
    if (typeof v === 'string' || (name === 'id' && typeof v === 'number')) return;
    // The inner step gives the text the app ends up with and the outer `JSON.stringify` puts it in
    // quotes. A title of 5 is shown as "5", null as "null", and an object as its JSON text with
    // the inner quotes escaped.
    report.warning(
      at,
      `"${name}" is ${jsonType(v)}, not a text in double quotes: the app reads it as ${JSON.stringify(
        v === null ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v),
      )}`,
    );
  }

  // Reports a bad or missing csource at the tile that names it. `opens` says what a reader of the
  // app would meet. `checkFile` stays silent about a missing file that has a `from`, so dropping
  // this call would hide the problem.
  function fileNamed(q: Queued, csource: string, at: Place, opens: string): void {
    try {
      // Called for its exception alone; the URL it builds is not used. This way the rule for a
      // valid name is the app's own.
      contentUrl(base, csource, 'x');
    } catch {
      report.error(at, `csource "${csource}" is not a file name of the content folder: ${opens}`);
      return;
    }
    // csource is written with forward slashes; splitting it lets `path.join` put in the separators
    // of the platform.
    const abs = path.join(q.dir, ...csource.split('/'));
    if (!existsSync(abs) || !statSync(abs).isFile()) {
      const hint = isWebAddress(csource)
        ? ' (csource names a file in the content folder, such as "kural.json", not an address)'
        : '';
      report.error(
        at,
        `csource "${csource}" names a file that is not in the folder: ${opens}${hint}`,
      );
    }
  }

  // Works from two views of one tile: `o` is the raw object, which shows absent members and wrong
  // types, and `item` is what the app makes of it, which decides where the tile leads. Files the
  // tile names are queued here and checked later.
  function checkItem(
    q: Queued,
    file: string,
    item: ReturnType<typeof decodeContentItem>,
    o: Record<string, unknown>,
    node: JsonNode | undefined,
  ) {
    checkText(o, node, file, 'id', 'the id reads null');
    checkText(o, node, file, 'title', "the tile's title reads null");
    checkText(o, node, file, 'csource', 'csource reads null and names no file');
    checkText(
      o,
      node,
      file,
      'cover',
      'the cover reads "null", which the app tries as an address and shows no picture; write "cover": "" for the default cover',
    );
    const at = (name: string) => placeOf(file, memberNode(node, name) ?? node);
    // An absent cover is decoded as the text "null" and was warned about above; the `hasOwn` test
    // keeps it from being reported again as a bad address. An empty cover means the default
    // picture and is skipped.
    if (item.cover !== '' && Object.hasOwn(o, 'cover')) {
      useMedia(item.cover, 'cover', at('cover'), 'the tile shows no picture');
    }
    const cs = item.csource;
    if (cs === '') return; // "Coming soon."
    // The content type settles what kind of file csource is: a Chapter leads to a further list, a
    // Verse to a chapters file or, for video, to a playlist, and a Document to an address instead
    // of a file.
    switch (item.ctype) {
      case ContentType.Chapter:
        fileNamed(
          q,
          cs,
          at('csource'),
          `tapping "${item.title}" opens a list that shows ${LOAD_ERROR}`,
        );
        enqueue({ name: cs, kind: 'list', from: at('csource'), dir: q.dir });
        return;
      case ContentType.Document:
        if (!isWebAddress(cs)) {
          report.error(
            at('csource'),
            `csource "${cs}" of a Document is not an http or https address: the app will not open it`,
          );
        }
        return;
      case ContentType.Verse:
        if (item.mtype === MediaType.Video) {
          // The pattern is anchored at both ends, so a whole address pasted in place of the id
          // fails on its colon and slashes. An id that passes is followed up only when a playlists
          // folder was given.
          if (!/^[A-Za-z0-9_-]+$/.test(cs)) {
            report.error(
              at('csource'),
              `csource "${cs}" of a video collection is not a playlist id (letters, digits, - and _): its chapter page never stops loading`,
            );
          } else if (options.playlists !== undefined) {
            enqueue({
              name: `${cs}.json`,
              kind: 'playlist',
              from: at('csource'),
              dir: options.playlists,
            });
          }
          return;
        }
        fileNamed(
          q,
          cs,
          at('csource'),
          `tapping "${item.title}" opens a chapter page that never stops loading`,
        );
        enqueue({ name: cs, kind: 'chapters', from: at('csource'), dir: q.dir });
    }
  }

  // Unlike a tile's cover, an empty `file` is not excused: it goes to `useMedia` like any other
  // value, as a chapter has no default recording.
  function checkChapter(
    file: string,
    entry: ReturnType<typeof decodeChapterEntry>,
    o: Record<string, unknown>,
    node: JsonNode | undefined,
  ) {
    checkText(o, node, file, 'id', 'the id reads null');
    checkText(o, node, file, 'title', "the chapter's title reads null");
    checkText(o, node, file, 'desc', 'the player shows the text null; write "desc": "" for none');
    checkText(o, node, file, 'file', 'the recording reads null and cannot be played');
    // An absent `file` has its warning from `checkText` already; checking the decoded "null" as an
    // address would report it twice.
    if (Object.hasOwn(o, 'file')) {
      useMedia(
        entry.file,
        'recording',
        placeOf(file, memberNode(node, 'file')),
        'the player cannot open it',
      );
    }
  }

  // Runs on posts the decoder accepted, so `posted` was readable in some way. What remains is
  // members that decode but show something unwanted on the card.
  function checkPost(
    file: string,
    post: ReturnType<typeof decodePost>,
    o: Record<string, unknown>,
    node: JsonNode | undefined,
  ) {
    checkText(o, node, file, 'title', "the card's title reads null");
    checkText(o, node, file, 'body', "the card's text reads null");
    checkText(
      o,
      node,
      file,
      'imagelink',
      'the card tries to load a picture from "null" and shows an empty band; write "imagelink": "" for the default picture',
    );
    checkText(
      o,
      node,
      file,
      'link',
      'the card shows an arrow that opens "null"; write "link": "" for none',
    );
    const posted = memberNode(node, 'posted');
    // Catches day and month written the wrong way round where the numbers give it away: "25/3/24"
    // has 25 as its month and is warned about, "3/25/24" passes. A text that does not start with
    // two numbers and slashes is not judged here.
    const date = /^(\d{1,2})\/(\d{1,2})\//.exec(String(o['posted']));
    if (
      date &&
      (Number(date[1]) < 1 || Number(date[1]) > 12 || Number(date[2]) < 1 || Number(date[2]) > 31)
    ) {
      report.warning(
        placeOf(file, posted),
        `posted "${String(o['posted'])}" is no date: it is read as month/day/year (M/d/yy)`,
      );
    }
    if (post.imageLink !== '' && Object.hasOwn(o, 'imagelink')) {
      useMedia(
        post.imageLink,
        'picture',
        placeOf(file, memberNode(node, 'imagelink')),
        'the card shows an empty band',
      );
    }
    if (post.link !== '' && Object.hasOwn(o, 'link') && !isWebAddress(post.link)) {
      report.error(
        placeOf(file, memberNode(node, 'link')),
        `link "${post.link}" is not an http or https address: the app will not open it`,
      );
    }
  }

  // Turns the decoder's exception into one error at the closest place in the file, with the
  // consequence for the reader at its end. The members with a known set of values or a fixed
  // format get their own wording; others keep the decoder's message.
  function explainRefusal(
    q: Queued,
    file: string,
    e: unknown,
    o: unknown,
    node: JsonNode | undefined,
  ): void {
    const why = refusal(q.kind, q.tab);
    const member = e instanceof DecodeError ? e.path : [];
    let at: JsonNode | undefined = node;
    // Follows the error's path down the tree and stays at the last node found when a step is
    // missing. For an absent member the error thus points at the object that should hold it.
    for (const m of member) at = memberNode(at, m) ?? at;
    const obj = (o ?? {}) as Record<string, unknown>;
    const name = member.at(-1);
    if (name === 'mtype' || name === 'ctype') {
      const known = name === 'mtype' ? Object.values(MediaType) : Object.values(ContentType);
      const present = Object.hasOwn(obj, name);
      const text = present ? String(obj[name]) : '';
      // Finds a value that differs only in capitals or in spaces around it. An absent member is
      // compared as an empty text, and the message says it is missing.
      const close = known.find((k) => k.toLowerCase() === text.trim().toLowerCase());
      report.error(
        placeOf(file, at),
        (present
          ? `${name} "${text}" is not one of ${names(known)}`
          : `no "${name}" member; it must be one of ${names(known)}`) +
          (close ? ` (write "${close}": capitals matter)` : '') +
          `: ${why}`,
      );
    } else if (name === 'posted') {
      const present = Object.hasOwn(obj, 'posted');
      report.error(
        placeOf(file, at),
        (present
          ? `posted "${String(obj['posted'])}" is not a date written M/d/yy, such as "3/25/24"`
          : 'no "posted" member: every post needs its date written M/d/yy, such as "3/25/24"') +
          `: ${why}`,
      );
    } else if (name === 'snippet' || name === 'resourceId') {
      report.error(placeOf(file, at), `the playlist item has no "${name}" object: ${why}`);
    } else {
      report.error(placeOf(file, at), `${e instanceof Error ? e.message : String(e)}: ${why}`);
    }
  }

  // Goes from coarse to fine: the file exists, it parses, it holds an `items` list, each item
  // decodes, and each decoded item is sensible. A failure in one of the first three ends the
  // check, since the later steps would have nothing to work on. Checking an item may queue more
  // files.
  function checkFile(q: Queued): void {
    const abs = path.join(q.dir, ...q.name.split('/'));
    const file = display(abs);
    if (!existsSync(abs) || !statSync(abs).isFile()) {
      // A named file is reported where it is named; a tab file here.
      if (!q.from && q.kind !== 'playlist') {
        report.error(
          { file, line: 0, column: 0 },
          `missing: ${refusal(q.kind, q.tab).replace('the app refuses the whole file: ', '')}`,
        );
      } else if (q.kind === 'playlist' && q.from) {
        // A missing playlist is a warning, not an error: the folder stands in for the video
        // service, so its gaps say nothing certain about the published content.
        report.warning(
          q.from,
          `no playlist file ${display(abs)}: the stand-in video service answers "not found" and the chapter page never stops loading`,
        );
      }
      return;
    }
    // Marked before parsing, so a file with broken JSON is not also reported as one that no list
    // names.
    read.add(path.resolve(abs));
    const bytes = new Uint8Array(readFileSync(abs));
    const parsed = readJson(bytes);
    const why = refusal(q.kind, q.tab);
    if (!parsed.ok) {
      const p = parsed.problem;
      report.error({ file, line: p.line, column: p.column }, `${p.message}; ${why}`);
      return;
    }
    // The tree and the value describe the same JSON: the value is what gets checked, the tree
    // gives each message its line and column. The tree may be absent, hence the optional nodes
    // everywhere.
    const tree = parsed.file.tree?.body;
    const value = withToken(parsed.file.value, origin);
    // Compared again at the end to tell whether this file added an error of its own.
    const before = report.errors.length;
    // Must work on the tree: in the value, the last of two equal names has already replaced the
    // first.
    for (const { name, node } of repeatedMembersDeep(tree)) {
      report.warning(
        placeOf(file, node),
        `"${name}" appears twice in one object: the app uses the last one`,
      );
    }
    const items =
      value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)['items']
        : undefined;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      report.error(placeOf(file, tree), `the file must be an object, { "items": [ … ] }: ${why}`);
      return;
    }
    if (!Array.isArray(items)) {
      report.error(
        placeOf(file, memberNode(tree, 'items') ?? tree),
        (items === undefined ? 'no "items" list' : `"items" is ${jsonType(items)}, not a list`) +
          `: ${why}`,
      );
      return;
    }
    const elements = elementNodes(memberNode(tree, 'items'));
    const decode = decoderOf(q.kind);
    const ids = new Map<string, Place>();
    // Each `return` in this callback leaves one item, not the loop. The app gives up on the file
    // at the first bad item, but the editor gets to see all of them in one run.
    items.forEach((element, i) => {
      const node = elements[i];
      if (element === null || typeof element !== 'object' || Array.isArray(element)) {
        report.error(
          placeOf(file, node),
          `item ${i + 1} is ${jsonType(element)}, not an object { … }: ${why}`,
        );
        return;
      }
      const o = element as Record<string, unknown>;
      let record: unknown;
      try {
        record = decode(element);
      } catch (e) {
        explainRefusal(q, file, e, o, node);
        return;
      }
      if (q.kind === 'list')
        checkItem(q, file, record as ReturnType<typeof decodeContentItem>, o, node);
      if (q.kind === 'chapters')
        checkChapter(file, record as ReturnType<typeof decodeChapterEntry>, o, node);
      if (q.kind === 'posts') checkPost(file, record as ReturnType<typeof decodePost>, o, node);
      // Ids are compared as text, so 7 and "7" clash. The map keeps the first place, and a third
      // use is therefore also reported against the first, not the second.
      if (q.kind !== 'playlist' && Object.hasOwn(o, 'id')) {
        const id = String(o['id']);
        const first = ids.get(id);
        const at = placeOf(file, memberNode(node, 'id'));
        if (first)
          report.warning(at, `id "${id}" is used twice in this file (first at line ${first.line})`);
        else ids.set(id, at);
      }
    });
    // The app's own reading of the file is the last word.
    if (report.errors.length === before) {
      // Counts only files that have come through without an error up to here; the summary is built
      // from these numbers.
      counts[q.kind === 'list' ? 'lists' : q.kind === 'playlist' ? 'playlists' : q.kind]++;
      // Runs the app's full reading over the bytes as they are on disk, without the token
      // replaced. It catches what the item by item checks above let pass, and is skipped when
      // there are errors already, so as not to repeat them.
      try {
        decodeContentFile(bytes, decode);
      } catch (e) {
        report.error(
          { file, line: 0, column: 0 },
          `${e instanceof Error ? e.message : String(e)}: ${why}`,
        );
      }
    }
  }

  // A list the app refuses names files that are then never reached.
  let listRefused = false;
  // An index loop, because `checkFile` appends to the queue while it is being walked. It ends when
  // no check names a new file.
  for (let i = 0; i < queue.length; i++) {
    const q = queue[i]!;
    const before = report.errors.length;
    checkFile(q);
    // Any new error found while checking a list sets this, which then silences the "no list names
    // this file" warnings at the end: they would blame files whose list merely needs fixing.
    if (q.kind === 'list' && report.errors.length > before) listRefused = true;
  }

  // Pictures and recordings: in the folder, or (online) answering.
  const seenMedia = new Set<string>();
  const online: MediaUse[] = [];
  for (const use of media) {
    // Null means that the address is not looked for in the folder; it can then be tested only by
    // asking online.
    const inFolder = folderPath(use.address, options.base);
    if (inFolder !== null && !existsSync(path.join(dir, ...inFolder.split('/')))) {
      report.error(
        use.at,
        `${use.what} "${use.address}" names ${inFolder}, which is not in the folder: ${MISSING_MEDIA[use.what]}`,
      );
      continue;
    }
    // Each address is asked once, so an online failure is reported at its first use. A file
    // missing from the folder is reported at each use, and never asked.
    if (options.online && !seenMedia.has(use.address)) {
      seenMedia.add(use.address);
      online.push(use);
    }
  }
  if (options.online) await askOnline(online, options.fetch ?? fetch, report);

  // Looks at the top level of the folder only. Paths are resolved to absolute ones here as in
  // `checkFile`, otherwise the lookup in `read` would not match.
  for (const name of readdirSync(dir)) {
    const abs = path.resolve(dir, name);
    if (!listRefused && name.endsWith('.json') && !read.has(abs) && statSync(abs).isFile()) {
      report.warning(
        { file: display(abs), line: 0, column: 0 },
        'no list names this file: the app never reads it',
      );
    }
  }

  // The media number counts uses, not different addresses: two tiles with the same cover add 2.
  const summary =
    `${display(dir) || '.'}: ${plural(counts.lists, 'list')}, ` +
    `${plural(counts.chapters, 'chapter file')}, ${plural(counts.posts, 'post file')}` +
    (options.playlists !== undefined ? `, ${plural(counts.playlists, 'playlist')}` : '') +
    `, ${plural(media.length, 'picture and recording address')}`;
  return { report, summary };
}

/**
 * Collects the repeats of an object first and then those of its members' values, at any depth.
 * Plain values and a missing tree give an empty list.
 */
function repeatedMembersDeep(node: JsonNode | undefined): { name: string; node: JsonNode }[] {
  if (!node) return [];
  if (node.type === 'Object') {
    return [...repeatedMembers(node), ...node.members.flatMap((m) => repeatedMembersDeep(m.value))];
  }
  if (node.type === 'Array') return node.elements.flatMap((e) => repeatedMembersDeep(e.value));
  return [];
}

/**
 * Several workers share one index into `uses`. Taking an entry has no `await` between the test and
 * the increment, so no two workers get the same one. Errors are caught per address, so one dead
 * host does not stop the rest.
 */
async function askOnline(uses: MediaUse[], fetchImpl: typeof fetch, report: Report): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < uses.length) {
      const use = uses[next++]!;
      try {
        // Asks for the first byte only, since recordings are large. A host that honours Range
        // answers 206, one that ignores it answers 200, and both count as present. The time limit
        // of 15 seconds keeps a silent host from holding up its worker.
        const res = await fetchImpl(use.address, {
          headers: { Range: 'bytes=0-0' },
          signal: AbortSignal.timeout(15_000),
        });
        // Drops the rest of the body; a host that ignores Range would otherwise send the whole
        // recording.
        await res.body?.cancel();
        if (res.status !== 200 && res.status !== 206) {
          report.error(use.at, `${use.what} "${use.address}" answers ${res.status}`);
          continue;
        }
        const type = res.headers.get('content-type') ?? '';
        if (use.what === 'recording' && playableByType(type) === 'no') {
          report.error(
            use.at,
            `recording "${use.address}" is sent as ${type}, which no player takes for audio`,
          );
        } else if (use.what !== 'recording' && type !== '' && !type.startsWith('image/')) {
          // A picture sent without a Content-Type is not reported, as there is nothing to
          // contradict it.
          report.error(use.at, `${use.what} "${use.address}" is sent as ${type}, not as a picture`);
        }
      } catch (e) {
        // Node's fetch fails with a general message and keeps the real reason, such as a refused
        // connection, in `cause`.
        const why =
          e instanceof Error ? (e.cause instanceof Error ? e.cause.message : e.message) : String(e);
        report.error(use.at, `${use.what} "${use.address}" does not answer (${why})`);
      }
    }
  };
  // At most 8 requests run at a time: 20 addresses start 8 workers, 3 start 3, and none start
  // none.
  await Promise.all(Array.from({ length: Math.min(8, uses.length) }, worker));
}
