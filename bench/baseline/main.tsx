// The reference page of the start-up benchmark: a bare Vite + React page.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1 data-bench-ready="">Hello</h1>);
