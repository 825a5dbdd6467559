// The start-up baseline: React and ReactDOM drawing one line, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(<p data-bench-ready="">Korvane</p>);
