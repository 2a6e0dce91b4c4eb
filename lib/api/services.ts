// The home services on offer.
import type { servicesEndpoints } from '../../shared/contract/services';
import { appClient, send, type Requester } from './send';

type Endpoints = typeof servicesEndpoints;

export function servicesApi(c: Requester = appClient) {
  return {
    // The request has no parameters, so `send` gets no parts and adds neither a query nor a body.
    listServices: () => send<Endpoints['listServices']>(c, { method: 'GET', path: '/services' }),
  };
}

export const { listServices } = servicesApi();
