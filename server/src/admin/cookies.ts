import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StaffRow } from '../db/schema';
import type { ServerDeps } from '../server-deps';
import type { Actor } from './audit';
import type { StaffSession } from './staff-sessions';

/** the staff session's cookie: the token of a row of staff_sessions */
export const SESSION_COOKIE = 'mv_staff';
/** the CSRF secret's cookie (@fastify/csrf-protection); the token itself travels in X-CSRF-Token */
export const CSRF_COOKIE = 'mv_staff_csrf';

declare module 'fastify' {
  interface FastifyRequest {
    staffSession: StaffSession | null;
  }
}

/** Both cookies: only this site's console pages send them, never script, never a request from another site. */
export function cookieOptions(deps: Pick<ServerDeps, 'config'>) {
  return { path: '/admin/', httpOnly: true, sameSite: 'strict' as const, secure: deps.config.siteUrl.startsWith('https:') };
}

/** What a CSRF token is bound to: the session, so a token of one session is worth nothing in another. */
export const csrfUserInfo = (request: FastifyRequest) => (request.staffSession ? `session:${request.staffSession.id}` : 'signed-out');

/** A new CSRF token for the browser's session as it now is. */
export function csrfToken(request: FastifyRequest, reply: FastifyReply): string {
  return reply.generateCsrf({ userInfo: csrfUserInfo(request) });
}

/** A staff member as the audit log names them. */
export function actorOf(staff: StaffRow, address: string): Actor {
  return { id: staff.id, name: `${staff.name}(${staff.username})`, address };
}
