/*
 * Binds a backend client to the configured URL and token store at import time.
 */
import { createBackendClient } from './backend';
import { apiUrl } from './config';
import { tokenStore } from './tokenStore';

export { ApiError } from './backend';

export const client = createBackendClient(apiUrl, tokenStore);
export const { api, loadToken, setToken, getToken } = client;
