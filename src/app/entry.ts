// The page's entry point: the app as it ships, started in steps so no one task evaluates all of its code.
// This chunk holds the framework; the app's own code is fetched meanwhile (the page preloads it) and
// evaluated in a task of its own once it is here, and `main()` runs in a task after that.
import 'react-dom/client';

void import('./main').then(({ main }) => setTimeout(() => main()));
