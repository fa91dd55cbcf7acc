import type { FastifyInstance } from 'fastify';
import { keptReply } from '../domain/kept-json';

type Serializer = Parameters<FastifyInstance['setReplySerializer']>[0];

/**
 * Replies are JSON.stringify'd as Fastify does by default, except those whose data keeps its JSON
 * (domain/kept-json.ts): those go out as the bytes kept with them. Fastify sends a Buffer from the
 * serializer as it is, though its types name a string only.
 */
export function installReplySerializer(app: FastifyInstance): void {
  const serialize = (payload: unknown) => keptReply(payload) ?? JSON.stringify(payload);
  app.setReplySerializer(serialize as Serializer);
}
