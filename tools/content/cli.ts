// orvelan-content: the content checker for the organisation's editors.
//   orvelan-content check DIR        a content folder, as the app will read it
//   orvelan-content check-host URL   a live content host, as the app will ask it
import path from 'node:path';
import { parseArgs } from 'node:util';
import { checkFolder } from './checkFolder';
import { checkHost, PHONE_ORIGINS } from './checkHost';
import { formatProblems, type Report } from './report';

const USAGE = `Usage:
  orvelan-content check DIR [--base URL] [--playlists DIR] [--online] [--json]
  orvelan-content check-host URL [--origin ORIGIN]... [--file NAME] [--recording URL] [--json]

check DIR       reads the content folder DIR (the tab files audio.json, video.json,
                books.json, updates.json and every file they name) with the app's
                own decoders and reports each problem with file:line:column.
  --base URL      the content base URL the folder is published at; addresses under it
                  must name files in DIR (without it: any address whose path holds
                  /configs/prod/content/)
  --playlists DIR playlist replies ID.json standing in for the video service
  --online        also ask every cover, picture and recording address
check-host URL  asks the content host at the content base URL what the app asks:
                a tab file with and without validators, the cross-origin rules,
                Range on one recording.
  --origin ORIGIN the app's origin (repeatable; default ${PHONE_ORIGINS.join(' and ')})
  --file NAME     the tab file to ask for (default audio.json)
  --recording URL the recording to try Range on (default: the first one found)
--json          one JSON object on standard output, for CI

Exit status: 0 without errors (warnings allowed), 1 with errors, 2 for a wrong command.`;

/**
 * Each call is given text without a final line break; the console version adds it.
 */
export interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

const consoleOutput: Output = {
  out: (t) => process.stdout.write(`${t}\n`),
  err: (t) => process.stderr.write(`${t}\n`),
};

/**
 * One shape for both commands. "ok" follows the errors alone, so a report with only warnings is
 * still ok, in step with exit status 0. The extra members are spread last and would replace a
 * member of the same name.
 */
function json(report: Report, summary: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify(
    {
      ok: report.errors.length === 0,
      summary,
      errors: report.errors,
      warnings: report.warnings,
      ...extra,
    },
    null,
    2,
  );
}

/**
 * Returns the exit status and leaves ending the process to the caller, which lets the tests run it
 * directly.
 */
export async function main(argv: readonly string[], io: Output = consoleOutput): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default: an unknown option, or a string option without its value,
    // throws and becomes status 2 with the usage below the message.
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        base: { type: 'string' },
        playlists: { type: 'string' },
        online: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        origin: { type: 'string', multiple: true },
        file: { type: 'string' },
        recording: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (e) {
    io.err(`${e instanceof Error ? e.message : String(e)}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  // Anything after the target lands in rest and makes the command wrong, so "check a b" does not
  // quietly check only a.
  const [command, target, ...rest] = positionals;
  // Comes before the command is checked, so --help works alone and exits 0.
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  if (
    (command !== 'check' && command !== 'check-host') ||
    target === undefined ||
    rest.length > 0
  ) {
    io.err(USAGE);
    return 2;
  }

  if (command === 'check') {
    const dir = path.resolve(target);
    const { existsSync, statSync } = await import('node:fs');
    // existsSync goes first because statSync throws for a path that does not exist.
    if (!existsSync(dir) || !statSync(dir).isDirectory()) {
      io.err(`${target} is not a folder`);
      return 2;
    }
    // Wants a scheme, a host and a path that ends in a slash. "content.example" fails for lack of
    // a scheme, and a host followed by a single slash fails because the pattern needs two slashes
    // after the host.
    if (values.base !== undefined && !/^https?:\/\/[^/]+\/.*\/$/.test(values.base)) {
      io.err(`--base must be the content base URL, ending in /: ${values.base}`);
      return 2;
    }
    // Options that were not given are left out altogether, not passed as undefined. The playlists
    // folder, like DIR, is resolved against the working folder.
    const { report, summary } = await checkFolder(dir, {
      ...(values.base !== undefined ? { base: values.base } : {}),
      ...(values.playlists !== undefined ? { playlists: path.resolve(values.playlists) } : {}),
      online: values.online,
    });
    io.out(values.json ? json(report, summary) : formatProblems(report, summary));
    // Status 1 means the check ran and found errors; 2 is kept for commands that could not be run.
    return report.errors.length > 0 ? 1 : 0;
  }

  // Only the options named on the command line are passed on; checkHost fills in its own defaults
  // for the rest.
  const { report, summary, passed } = await checkHost(target, {
    ...(values.origin ? { origins: values.origin } : {}),
    ...(values.file !== undefined ? { file: values.file } : {}),
    ...(values.recording !== undefined ? { recording: values.recording } : {}),
  });
  // With --json the passed checks go inside the one object, since separate "ok" lines would break
  // a parser reading standard output.
  if (values.json) {
    io.out(json(report, summary, { passed }));
  } else {
    io.out(passed.map((p) => `  ok  ${p}`).join('\n'));
    io.out(formatProblems(report, summary));
  }
  return report.errors.length > 0 ? 1 : 0;
}
