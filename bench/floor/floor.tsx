// The least any React page of this build can do: mount a root and render one element.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p data-testid="floor-element">·</p>);
