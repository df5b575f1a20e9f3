// Start order and composition root. Filled in by the startup work; this placeholder only mounts.
import { createRoot } from 'react-dom/client';

const el = document.getElementById('root');
if (el) createRoot(el).render(<div>فضاء الحريف</div>);
