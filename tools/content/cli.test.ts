// @vitest-environment node
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { main } from './cli';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/**
 * Calls main in this process with collecting outputs, so a test sees the exit code and both
 * streams without starting a child process.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(args, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('orvelan-content command line', () => {
  test('a clean folder exits 0; a broken one exits 1 with errors and warnings apart', async () => {
    expect((await run('check', path.join(FIXTURES, 'good'))).code).toBe(0);
    const broken = await run('check', path.join(FIXTURES, 'broken', 'posted-iso'));
    expect(broken.code).toBe(1);
    // The broken case alone lacks every tab file but the post file.
    expect(broken.out).toMatch(/^Errors \(the app fails or shows this wrongly\):\n/);
    // No line and column follow the name, because a missing file is a problem of the file as a
    // whole.
    expect(broken.out).toContain('audio.json: missing: the Audio tab shows');
    expect(broken.out).toMatch(
      /updates\.json:3:99: posted "2025-11-28" is not a date written M\/d\/yy/,
    );
    // Three missing tab files and the one bad date make the 4 errors.
    expect(broken.out).toMatch(/: 4 errors, 0 warnings\.$/);
  });

  test('--json gives one object for a CI', async () => {
    const { code, out } = await run(
      'check',
      path.join(FIXTURES, 'broken', 'wrong-types'),
      '--json',
    );
    expect(code).toBe(1);
    // Parsing the whole output also proves that nothing but the JSON object was printed.
    const result = JSON.parse(out) as {
      ok: boolean;
      errors: unknown[];
      warnings: { line: number }[];
    };
    expect(result.ok).toBe(false);
    expect(result.errors).toHaveLength(3); // the three list tab files
    expect(result.warnings).toEqual([
      expect.objectContaining({ severity: 'warning', line: 3, column: 32 }),
      expect.objectContaining({ severity: 'warning', line: 3, column: 46 }),
    ]);
  });

  // Each row wraps its arguments in a second array, because test.each spreads a row into
  // parameters: [['check']] calls the test with args = ['check']. The rows cover a missing or
  // unknown command, a missing or extra target, an unknown option, an absent folder and a base
  // without a scheme.
  test.each([
    [[]],
    [['check']],
    [['lint', 'x']],
    [['check', 'a', 'b']],
    [['check', '--bogus', 'x']],
    [['check', path.join(FIXTURES, 'missing-folder')]],
    [['check', path.join(FIXTURES, 'good'), '--base', 'content.example']],
  ])('a wrong command %j exits 2 and says why', async (args) => {
    const { code, err } = await run(...args);
    expect(code).toBe(2);
    // The reason must go to the error stream, leaving standard output to results.
    expect(err).not.toBe('');
  });
});
