// The page's operations live in classes of their own (one per concern, see player-page-*.ts) whose methods
// take the page as `this`; they are copied onto the page's prototype once, at load. Only methods: state
// belongs to the page or its parts, so an accessor or a name the page already has is refused.
type Operations = abstract new (...args: never[]) => object;

export function mergeOperations(target: Operations, sources: readonly Operations[]): void {
  for (const source of sources) {
    for (const name of Object.getOwnPropertyNames(source.prototype)) {
      if (name === 'constructor') continue;
      const descriptor = Object.getOwnPropertyDescriptor(source.prototype, name);
      if (!descriptor || typeof descriptor.value !== 'function')
        throw new Error(`${source.name}.${name} is not a method`);
      if (name in target.prototype) throw new Error(`${source.name}.${name}: ${target.name} has it already`);
      Object.defineProperty(target.prototype, name, descriptor);
    }
  }
}
