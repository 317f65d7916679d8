// The page's entry point: the app as it ships. It starts in a task of its own, so the browser can run
// other work between evaluating the app's code and starting it instead of doing both in one long task.
import { main } from './main';

setTimeout(() => main());
