/** One route, and 405 with Allow for the other methods of its path. */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { Methods, Replies } from './endpoints';
import { refusalBody } from './refusal';

const ALL_METHODS: HTTPMethods[] = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'];

/**
 * Registers two handlers for one address that share no method, since Fastify refuses a method
 * declared twice for the same address.
 */
export function route(
  app: FastifyInstance,
  method: Methods,
  url: string,
  handler: (request: FastifyRequest, reply: FastifyReply) => unknown,
  replies?: Replies,
): void {
  const allowed: HTTPMethods[] =
    method === 'GET+POST' ? ['GET', 'HEAD', 'POST'] : method === 'GET' ? ['GET', 'HEAD'] : ['POST'];
  // HEAD stays out of both registrations when GET is allowed, leaving it to the HEAD route Fastify
  // adds for GET by default.
  app.route({
    method: allowed.filter((m) => m !== 'HEAD'),
    url,
    handler: handler as never,
    ...(replies ? { schema: { response: replies } } : {}),
  });
  // For `GET` this covers POST, PUT, DELETE, OPTIONS and PATCH; for `POST` it also takes GET and
  // HEAD.
  app.route({
    method: ALL_METHODS.filter((m) => !allowed.includes(m)),
    url,
    handler: (_request, reply) => {
      void reply
        .code(405)
        .header('allow', allowed.join(', '))
        .send(
          refusalBody(
            405,
            `此地址只接受 ${allowed.join('、')} / method not allowed, use ${allowed.join(' or ')}`,
          ),
        );
    },
  });
}
