import { reactive } from 'vue';
import { request, setCsrf } from './http';
import { listOf, maybe, objectOf, record, text, count, type Read } from './read';

const readStaff = record({ id: count, username: text, name: text, role: text, role_name: text, areas: listOf(text) });
export type StaffProfile = Read<typeof readStaff>;

/** Who is signed in, and whether the first look has been made. */
export const session = reactive<{ staff: StaffProfile | null; ready: boolean; notice: string }>({ staff: null, ready: false, notice: '' });

function take(data: unknown): StaffProfile | null {
  const source = objectOf(data);
  setCsrf(text(source.csrf));
  session.staff = maybe(readStaff)(source.staff);
  return session.staff;
}

let known: () => void = () => undefined;
const sessionKnown = new Promise<void>((resolve) => (known = resolve));

/** Settles once the first look at the session is made, whatever it found. */
export function whenSessionKnown(): Promise<void> {
  return session.ready ? Promise.resolve() : sessionKnown;
}

/** Asks who is signed in (and gets the CSRF token for the next write). */
export async function loadSession(): Promise<void> {
  try {
    take(await request('GET', 'session', { quiet: true }));
  } finally {
    session.ready = true;
    known();
  }
}

export async function signIn(username: string, password: string): Promise<StaffProfile | null> {
  // the token of the browser's session as it is now: a tab left open may hold one of an ended session
  take(await request('GET', 'session', { quiet: true }));
  session.notice = '';
  return take(await request('POST', 'session', { body: { username, password } }));
}

export async function signOut(): Promise<void> {
  take(await request('DELETE', 'session'));
}

/** The session ended on the server (timed out, signed out elsewhere, role changed). */
export function sessionEnded(message: string): void {
  session.staff = null;
  session.notice = message;
}

/** Whether the signed-in staff member's role reaches an area of the role table. */
export function can(area: string): boolean {
  return session.staff?.areas.includes(area) ?? false;
}

/** Whether the signed-in staff member is an administrator (who may, say, edit rich text as markup). */
export function isAdministrator(): boolean {
  return session.staff?.role === 'admin';
}
