import { createRoot } from 'react-dom/client';
import { ZorvantaApp } from './app/zorvanta_app';

createRoot(document.getElementById('root')!).render(<ZorvantaApp />);
