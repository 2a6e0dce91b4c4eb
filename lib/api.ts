/*
 * Builds one client when first imported; importers share that instance.
 */
import { createBackendClient } from './backend';
import { apiUrl } from './config';
import { tokenStore } from './tokenStore';

export const client = createBackendClient(apiUrl, tokenStore);
