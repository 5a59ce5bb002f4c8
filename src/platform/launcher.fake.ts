// A recording launcher, for component tests.
import type { Launcher } from './launcher';

export class FakeLauncher implements Launcher {
  readonly canOpenAsked: string[] = [];
  readonly opened: string[] = [];
  constructor(public canOpenAnswer: (url: string) => boolean | Error = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    this.canOpenAsked.push(url);
    // The url is recorded before the answer is worked out, so a call that ends in a throw still
    // shows in canOpenAsked; an Error returned here becomes the rejection.
    const a = this.canOpenAnswer(url);
    if (a instanceof Error) throw a;
    return a;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
