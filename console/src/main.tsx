/*
 * Starts the console in the browser: it applies the theme, makes the one query client that the
 * pages share, and renders the app into the "root" element.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './app';
import './console.css';
import { applyTheme } from './theme';

applyTheme();

const queryClient = new QueryClient({
  defaultOptions: {
    // A refused request is shown, not tried again behind the staff member's back.
    queries: { retry: false, refetchOnWindowFocus: true },
    mutations: { retry: false },
  },
});

const root = document.getElementById('root');
// Without that element nothing is rendered and no error is thrown.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <App />
      </QueryClientProvider>
    </StrictMode>,
  );
}
