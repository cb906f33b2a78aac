// What every service module of the stand-in receives when app.ts registers it.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Delays } from './faults.ts';
import type { StandInState } from './state.ts';
import type { TokenService } from './tokens.ts';

/** Answers a request under a service's prefix that matched no route. */
export type NotFoundResponder = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

export interface StandInContext {
  state: StandInState;
  tokens: TokenService;
  /** Waits that closing the server cancels, for services that play a slow party. */
  delays: Delays;
  /** Lets a service answer unknown paths under its prefix the way the real party does. */
  onNotFound(prefix: string, responder: NotFoundResponder): void;
}
