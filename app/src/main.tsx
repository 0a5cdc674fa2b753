/*
 * Renders a fixed heading, or nothing without a `root` element.
 */
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<h1>ENCUESTAS VELTO</h1>);

// Any value but the text '1' skips the hooks.
if (import.meta.env.VITE_TEST_HOOKS === '1') void import('./test_hooks');
