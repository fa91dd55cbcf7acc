import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { addressList, entriesOf } from './address-list';

// Every request has an id: in every log line of the request, in the reply's X-Request-Id header,
// and in the text of a 5xx answer, so a member's screenshot leads to the log. A reverse proxy named
// in TRUST_PROXY may hand its own id on; from anyone else the header is ignored (a client could
// otherwise pin its requests to another's id in the log).

export const REQUEST_ID_HEADER = 'x-request-id';
export const REQUEST_ID_LOG_LABEL = 'requestId';

const GIVEN = /^[A-Za-z0-9._:-]{1,64}$/;

/** Fastify's `genReqId`: the trusted proxy's id when it sent a sound one, else 16 random hex digits. */
export function requestIdsFrom(trustProxy: string): (request: IncomingMessage) => string {
  const trusted = addressList(entriesOf(trustProxy));
  return (request) => {
    const given = request.headers[REQUEST_ID_HEADER];
    if (typeof given === 'string' && GIVEN.test(given) && trusted(request.socket?.remoteAddress)) return given;
    return randomBytes(8).toString('hex');
  };
}

/** Names the id in every reply. */
export function installRequestIdHeader(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
}
