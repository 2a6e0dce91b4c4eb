// The transport of the app's resource clients: the app's backend client, looked up on
// each call so a test can stand one in (lib/testing.ts).
import type { Transport } from '../../shared/client';
import { client } from '../api';

export const appTransport: Transport = (request) => client.send(request);
