// The boot's "[boot] +<ms>ms <step>" console lines, collected from the moment this is called.
import type { Page } from 'playwright-core';

export interface BootStep {
  ms: number;
  step: string;
}

export class BootLog {
  readonly lines: string[] = [];

  constructor(page: Page) {
    page.on('console', (m) => {
      if (m.text().startsWith('[boot] ')) this.lines.push(m.text());
    });
  }

  /** Each line parsed; null for a line of another shape. */
  steps(): Array<BootStep | null> {
    return this.lines.map((l) => {
      const m = /^\[boot\] \+(\d+)ms (.+)$/.exec(l);
      return m ? { ms: Number(m[1]), step: m[2] } : null;
    });
  }

  toString(): string {
    return this.lines.join(' | ');
  }
}
