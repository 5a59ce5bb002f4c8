// Problems found by the checker, each with where to fix it.

export type Severity = 'error' | 'warning';

export interface Problem {
  readonly severity: Severity;
  /** The file to edit, as given to the reader (relative to the working folder). */
  readonly file: string;
  /** 1-based; 0 when the problem is the file as a whole. */
  readonly line: number;
  readonly column: number;
  readonly message: string;
}

export interface Place {
  readonly file: string;
  readonly line: number;
  readonly column: number;
}

export class Report {
  readonly problems: Problem[] = [];

  error(at: Place, message: string): void {
    this.problems.push({ severity: 'error', ...at, message });
  }

  warning(at: Place, message: string): void {
    this.problems.push({ severity: 'warning', ...at, message });
  }

  get errors(): Problem[] {
    return this.problems.filter((p) => p.severity === 'error');
  }

  get warnings(): Problem[] {
    return this.problems.filter((p) => p.severity === 'warning');
  }
}

/** "file:line:column" as editors and terminals link it; "file" for a whole file. */
export function where(p: Place): string {
  return p.line > 0 ? `${p.file}:${p.line}:${p.column}` : p.file;
}

/** The lines a person reads: errors first, warnings apart, then a count. */
export function formatProblems(report: Report, summary: string): string {
  const order = (a: Problem, b: Problem) =>
    a.file.localeCompare(b.file) || a.line - b.line || a.column - b.column;
  const lines: string[] = [];
  const errors = report.errors.sort(order);
  const warnings = report.warnings.sort(order);
  if (errors.length > 0) {
    lines.push('Errors (the app fails or shows this wrongly):');
    for (const p of errors) lines.push(`  ${where(p)}: ${p.message}`);
  }
  if (warnings.length > 0) {
    if (lines.length > 0) lines.push('');
    lines.push('Warnings (worth a look):');
    for (const p of warnings) lines.push(`  ${where(p)}: ${p.message}`);
  }
  if (lines.length > 0) lines.push('');
  const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
  lines.push(`${summary}: ${count(errors.length, 'error')}, ${count(warnings.length, 'warning')}.`);
  return lines.join('\n');
}
