/*
 * Starts the console by drawing it into the host page.
 */
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './console_app';
import './console.css';

// Without a `root` element in the page, createRoot throws.
createRoot(document.getElementById('root')!).render(<ConsoleApp />);
