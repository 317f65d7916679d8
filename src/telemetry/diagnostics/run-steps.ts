// Work that the fault journal can spread over several tasks is written as a generator that pauses (yields)
// between bounded steps; a caller that wants the result at once runs it to its end.

/** Runs `steps` to its end and answers its result. */
export function runSteps<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
