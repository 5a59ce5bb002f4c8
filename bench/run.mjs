// The performance record: builds the demo app, serves it from the demo host (which
// compresses as a static host does) and prints the figures with their goals:
//   - JS and CSS byte counts per chunk (raw, gzip, brotli), the JS before the first
//     tile and the render-blocking CSS;
//   - Lighthouse (the pinned version; mobile, simulated 4× CPU and slow 4G), medians of runs;
//   - the share of slow frames while the Audio grid and the updates feed scroll at 4× CPU;
//   - the share of slow frames of a 50-row chapter list, the same way;
//   - the player: a tap on a chapter row to the first sound, split, and the symbol's turn;
//   - the updates feed with 10,000 posts against 10.
// Timing goals are reported, not failed; `npm run budget` checks the byte budgets.
//
//   npm run bench     (BENCH_ROUNDS=7 feed rounds, LIGHTHOUSE_RUNS=5, BENCH_ONLY=feed;
//                      CHROMIUM_PATH names the browser)
import path from 'node:path';
import os from 'node:os';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../demo/build.mjs';
import { DEFAULT_DIRS, startDemoHost } from '../demo/server.mjs';
import { launchBrowser } from '../e2e/harness.mjs';
import { BUDGETS, firstScreenBytes, printFirstScreen } from './budget.mjs';
import { measureFeedRatio, printFeed } from './feedRatio.mjs';
import { lighthouseMedians } from './lighthouse.mjs';
import { measureScroll, openAudioGrid, openFirstChapterList, openUpdatesFeed } from './scroll.mjs';
import { lengthenChapterList } from './chapters.mjs';
import { measureTapToSound } from './sound.mjs';
import { chunkSizes, fmtKiB, lcpCandidates } from './sizes.mjs';
import { fmt, median } from './stats.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const OUT_DIR = path.join(BENCH_DIR, '.out');
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5);
const LH_RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);
const SCROLL_RUNS = 3;
const CHAPTER_ROWS = 50;
// BENCH_ONLY=lighthouse,feed runs only those parts (bytes, lcp, lighthouse, scroll, sound, feed).
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (part) => !ONLY || ONLY.has(part);

const seconds = (ms) => `${fmt(ms / 1000, 2)} s`;

/** One row of the record: the figure, its goal and whether it meets it. */
function row(figure, value, shown, goal, meets) {
  return {
    figure,
    value: shown,
    goal,
    met: Number.isFinite(value) ? (meets ? 'yes' : 'no') : 'n/a',
  };
}

async function main() {
  const contentDir = await mkdtemp(path.join(os.tmpdir(), 'orvelan-bench-'));
  const appDir = path.join(OUT_DIR, 'app');
  let host;
  let browser;
  try {
    // The demo content; the feed measurement swaps updates.json in this copy.
    await cp(DEFAULT_DIRS.contentDir, contentDir, { recursive: true });
    // The chapter scroll needs a long list; the first screen does not read chapter files.
    await lengthenChapterList(contentDir, CHAPTER_ROWS);
    host = await startDemoHost({
      port: 0,
      appDir,
      contentDir,
    });
    const origin = `http://127.0.0.1:${host.port}`;
    console.log(`Building the demo app for ${origin} …`);
    await buildApp({ origin, outDir: appDir });
    browser = await launchBrowser();

    const record = [];
    if (wanted('bytes')) {
      console.log('\nJS and CSS chunks (KiB):');
      console.table(
        (await chunkSizes(appDir)).map((r) => ({
          file: r.file,
          raw: fmtKiB(r.raw),
          gzip: fmtKiB(r.gzip),
          brotli: fmtKiB(r.brotli),
        })),
      );
      const first = await firstScreenBytes({ appDir, url: host.url, browser });
      console.log('Loaded before the first tile, and the render-blocking CSS:');
      printFirstScreen(first);
      record.push(
        row(
          'JS before the first tile, gzip',
          first.jsTotal.gzip,
          `${fmtKiB(first.jsTotal.gzip)} KiB (brotli ${fmtKiB(first.jsTotal.brotli)})`,
          `≤ ${fmtKiB(BUDGETS.firstTileJsGzip)} KiB (budget)`,
          first.jsTotal.gzip <= BUDGETS.firstTileJsGzip,
        ),
        row(
          'Render-blocking CSS, gzip',
          first.cssTotal.gzip,
          `${fmtKiB(first.cssTotal.gzip)} KiB (brotli ${fmtKiB(first.cssTotal.brotli)})`,
          `≤ ${fmtKiB(BUDGETS.renderBlockingCssGzip)} KiB (budget)`,
          first.cssTotal.gzip <= BUDGETS.renderBlockingCssGzip,
        ),
      );
    }

    if (wanted('lcp')) {
      console.log('\nLargest-contentful-paint candidates of one start (unthrottled):');
      for (const c of await lcpCandidates(browser, host.url)) {
        console.log(`  ${c.time} ms: ${c.element} (${c.size} px²)`);
      }
    }

    if (wanted('lighthouse')) {
      console.log(`\nLighthouse, ${LH_RUNS} runs:`);
      const lh = await lighthouseMedians(host.url, {
        runs: LH_RUNS,
        onRun: (r, i) =>
          console.log(
            `  run ${i + 1}: score ${fmt(r.score, 2)}, FCP ${seconds(r.fcp)}, LCP ${seconds(r.lcp)},` +
              ` TBT ${fmt(r.tbt, 0)} ms, CLS ${fmt(r.cls, 3)}`,
          ),
      });
      const m = lh.median;
      record.unshift(
        row('Lighthouse performance score', m.score, fmt(m.score, 2), '≥ 0.90', m.score >= 0.9),
        row('First contentful paint', m.fcp, seconds(m.fcp), '(reported)', true),
        row('Largest contentful paint', m.lcp, seconds(m.lcp), '≤ 3.0 s', m.lcp <= 3000),
        row('Total blocking time', m.tbt, `${fmt(m.tbt, 0)} ms`, '≤ 150 ms', m.tbt <= 150),
        row('Cumulative layout shift', m.cls, fmt(m.cls, 3), '≤ 0.02', m.cls <= 0.02),
      );
    }

    if (wanted('scroll')) {
      console.log(`\nScrolling at 4× CPU, ${SCROLL_RUNS} runs each:`);
      const scroll = {};
      for (const [name, open] of [
        ['grid', openAudioGrid],
        ['chapters', openFirstChapterList],
        ['feed', openUpdatesFeed],
      ]) {
        const runs = [];
        for (let i = 0; i < SCROLL_RUNS; i++) {
          const r = await measureScroll(browser, host.url, open);
          runs.push(r);
          console.log(
            `  ${name} run ${i + 1}: ${fmt(r.slowShare * 100)} % of ${r.frames} frames over 25 ms,` +
              ` ${r.longTasks} long tasks, ${fmt(r.fps, 0)} fps, ${r.layouts} layouts in` +
              ` ${fmt(r.seconds)} s, scrolled to ${fmt(r.scrolledPx, 0)} px`,
          );
        }
        scroll[name] = {
          slowShare: median(runs.map((r) => r.slowShare)),
          longTasks: median(runs.map((r) => r.longTasks)),
          fps: median(runs.map((r) => r.fps)),
          layouts: median(runs.map((r) => r.layouts)),
        };
      }

      record.push(
        ...[
          ['grid', 'Audio grid', '≤ 5 %'],
          ['chapters', `${CHAPTER_ROWS}-row chapter list`, '≤ 5 %, no long task'],
          ['feed', 'Updates feed', '≤ 5 %'],
        ].map(([name, what, goal]) =>
          row(
            `${what} scroll at 4× CPU, frames over 25 ms`,
            scroll[name].slowShare,
            `${fmt(scroll[name].slowShare * 100)} % (${fmt(scroll[name].longTasks, 0)} long tasks,` +
              ` ${fmt(scroll[name].fps, 0)} fps, ${fmt(scroll[name].layouts, 0)} layouts)`,
            goal,
            scroll[name].slowShare <= 0.05 && (name !== 'chapters' || scroll[name].longTasks === 0),
          ),
        ),
      );
    }

    if (wanted('sound')) {
      console.log(`\nTap on a chapter row to the first sound at 4× CPU, ${SCROLL_RUNS} runs:`);
      const soundRuns = [];
      for (let i = 0; i < SCROLL_RUNS; i++) {
        const r = await measureTapToSound(browser, host.url);
        soundRuns.push(r);
        console.log(
          `  run ${i + 1}: page ${fmt(r.page, 0)} ms, recording asked ${fmt(r.load, 0)} ms,` +
            ` ready ${fmt(r.canplay, 0)} ms, play() ${fmt(r.play, 0)} ms, playing ${fmt(r.playing, 0)} ms;` +
            ` Pause's symbol turn: ${r.turnFrames} frames, longest ${fmt(r.turnLongestFrame, 0)} ms,` +
            ` script ${fmt(r.turnScriptMs, 0)} ms, ${r.turnStyleRecalcs} style recalculations`,
        );
      }
      const sound = Object.fromEntries(
        Object.keys(soundRuns[0]).map((k) => [k, median(soundRuns.map((r) => r[k]))]),
      );

      record.push(
        row(
          'Player, tap to first sound at 4× CPU',
          sound.playing,
          `${fmt(sound.playing, 0)} ms: page ${fmt(sound.page, 0)}, ready ${fmt(sound.canplay, 0)},` +
            ` play() ${fmt(sound.play, 0)} (500 ms wait by design)`,
          '(reported)',
          true,
        ),
        row(
          "Player, Pause's symbol turn at 4× CPU, script time",
          sound.turnScriptMs,
          `${fmt(sound.turnScriptMs, 0)} ms (${fmt(sound.turnStyleRecalcs, 0)} style recalcs)`,
          '(reported)',
          true,
        ),
      );
    }

    if (wanted('feed')) {
      console.log(`\nUpdates feed, ${ROUNDS} rounds:`);
      const feed = await measureFeedRatio({
        browser,
        origin,
        contentDir,
        rounds: ROUNDS,
        log: (line) => console.log(`  ${line}`),
      });
      printFeed(feed);

      record.push(
        row(
          'Feed first card, 10,000 vs 10, from the tap',
          feed.ratios.fromTap,
          `${fmt(feed.ratios.fromTap, 2)}×`,
          '≤ 1.25×',
          feed.ratios.fromTap <= 1.25,
        ),
        row(
          'Feed first card, 10,000 vs 10, after decoding',
          feed.ratios.afterDecoding,
          `${fmt(feed.ratios.afterDecoding, 2)}×`,
          '(reported)',
          true,
        ),
        row(
          'Feed DOM nodes, 10,000 vs 10',
          feed.ratios.nodes,
          `${fmt(feed.ratios.nodes, 2)}×`,
          '(reported)',
          true,
        ),
      );
    }
    console.log(
      `\nPerformance record (Lighthouse medians of ${LH_RUNS}, scroll of ${SCROLL_RUNS}, feed of ${ROUNDS}):`,
    );
    console.table(record);
  } finally {
    await browser?.close();
    await host?.close();
    await rm(contentDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e?.stack ?? e);
  process.exit(1);
});
