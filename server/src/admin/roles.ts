import type { StaffRole } from '../db/schema';

/** The staff roles, with the names the console shows. */
export const ROLE_NAMES: Record<StaffRole, string> = {
  admin: '管理员',
  editor: '内容编辑',
  finance: '财务',
  service: '客服',
};

export const ROLES = Object.keys(ROLE_NAMES) as StaffRole[];

/**
 * Every endpoint belongs to one area, and each area names the roles that reach it. This table is
 * the whole of the access rules: the endpoints check it, the console draws its menu from it, and
 * the tests try every role against every area. A content editor reaches no money, and only the
 * administrator manages staff and reads the audit log.
 */
export const AREA_ROLES = {
  /** the staff member's own session and password */
  self: ['admin', 'editor', 'finance', 'service'],
  dashboard: ['admin', 'editor', 'finance', 'service'],
  staff: ['admin'],
  audit: ['admin'],
  members: ['admin', 'finance', 'service'],
  memberLevel: ['admin'],
  ledger: ['admin', 'finance'],
  content: ['admin', 'editor'],
  uploads: ['admin', 'editor'],
  products: ['admin', 'editor'],
  orders: ['admin', 'finance', 'service'],
  shipping: ['admin', 'service'],
  payments: ['admin', 'finance'],
  refunds: ['admin', 'finance'],
  withdrawals: ['admin', 'finance'],
  /** the full payout card of a withdrawal or a member, where finance pays; every reveal is audited */
  payoutAccounts: ['admin', 'finance'],
  applications: ['admin', 'service'],
  feedback: ['admin', 'service'],
  notifications: ['admin', 'editor', 'service'],
  paymentSettings: ['admin', 'finance'],
  appSettings: ['admin'],
} as const satisfies Record<string, readonly StaffRole[]>;

export type Area = keyof typeof AREA_ROLES;

export const AREAS = Object.keys(AREA_ROLES) as Area[];

export function mayReach(role: StaffRole, area: Area): boolean {
  return (AREA_ROLES[area] as readonly StaffRole[]).includes(role);
}

/** The areas a role reaches, for the console's menu. */
export function areasOf(role: StaffRole): Area[] {
  return AREAS.filter((area) => mayReach(role, area));
}

export function isRole(value: unknown): value is StaffRole {
  return typeof value === 'string' && value in ROLE_NAMES;
}
