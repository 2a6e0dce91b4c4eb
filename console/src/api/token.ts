// The staff session's token, kept apart from the customer app's "st_token" so a
// browser signed in to both keeps two sessions.
export const TOKEN_KEY = 'sarvel-console-token';

export function readToken(): string | null {
  try {
    return window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

export function saveToken(token: string | null): void {
  try {
    if (token) window.localStorage.setItem(TOKEN_KEY, token);
    else window.localStorage.removeItem(TOKEN_KEY);
  } catch {
    // storage refused (private mode): the session lasts as long as the page
  }
}
