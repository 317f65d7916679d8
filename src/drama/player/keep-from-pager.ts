// The episode pager captures the pointer when it goes down, and a captured pointer's click goes to the pager:
// a button on an episode page keeps its own presses from reaching it.
export function keepFromPager(e: { stopPropagation(): void }): void {
  e.stopPropagation();
}
