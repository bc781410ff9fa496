import { createRoot } from 'react-dom/client';

// Placeholder entry point; the real start-up (splash, theme, remembered sign-in) replaces it.
createRoot(document.getElementById('root') as HTMLElement).render(<p>Tessro</p>);
