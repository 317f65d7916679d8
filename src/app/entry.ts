// The page's entry point: the app as it ships.
import { main } from './main';

main();
