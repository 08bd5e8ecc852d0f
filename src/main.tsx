/*
 * Loads the fonts and global styles, then renders the workspace in strict mode if the page has a
 * root element.
 */
import '@fontsource-variable/plus-jakarta-sans';
import '@fontsource-variable/jetbrains-mono';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CounselWorkspace } from './shell/CounselWorkspace';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <CounselWorkspace />
    </StrictMode>,
  );
}
