// The operations merge: methods land on the page's prototype with `this` the page; anything that is not a
// method, or a name the page (or its base) already has, stops the load instead of shadowing quietly.
import { describe, expect, it } from 'vitest';
import { mergeOperations } from './page-operations';

class Base {
  dispose(): string {
    return 'base';
  }
}

describe('mergeOperations', () => {
  it('copies the methods, which then run on the page', () => {
    class Page extends Base {
      readonly n = 2;
    }
    class Doubling {
      double(this: Page): number {
        return this.n * 2;
      }
    }
    mergeOperations(Page, [Doubling]);
    expect((new Page() as Page & Doubling).double()).toBe(4);
    expect(Object.keys(Page.prototype)).toEqual([]);
  });

  it.each([
    [
      'an accessor',
      class {
        get count(): number {
          return 1;
        }
      },
      'count is not a method',
    ],
    [
      'a name of the page',
      class {
        own(): void {}
      },
      'own: Page has it already',
    ],
    [
      "a name of the page's base",
      class {
        dispose(): void {}
      },
      'dispose: Page has it already',
    ],
  ])('refuses %s', (_n, ops, message) => {
    class Page extends Base {
      own(): void {}
    }
    expect(() => mergeOperations(Page, [ops])).toThrow(message);
  });
});
