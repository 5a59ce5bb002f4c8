// A connectivity probe with a set answer, for component tests.
import type { ConnectionKind, Connectivity } from './connectivity';

export class FakeConnectivity implements Connectivity {
  probes = 0;
  constructor(public answer: ConnectionKind | Error = 'wifi') {}

  async probe(): Promise<ConnectionKind> {
    this.probes += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
