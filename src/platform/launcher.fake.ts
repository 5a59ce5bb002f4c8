// Recording fakes of the launcher and the share sheet, for component tests.
import type { Launcher, ShareOutcome, ShareSheet } from './launcher';

export class FakeLauncher implements Launcher {
  readonly canOpenAsked: string[] = [];
  readonly opened: string[] = [];
  constructor(public canOpenAnswer: (url: string) => boolean | Error = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    this.canOpenAsked.push(url);
    const a = this.canOpenAnswer(url);
    if (a instanceof Error) throw a;
    return a;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<{ text: string; subject?: string }> = [];
  constructor(public outcome: ShareOutcome = 'shared') {}

  async share(text: string, subject?: string): Promise<ShareOutcome> {
    this.shared.push(subject === undefined ? { text } : { text, subject });
    return this.outcome;
  }
}
