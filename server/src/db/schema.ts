import type { ColumnType, Generated, Insertable, Kysely, Selectable, Updateable } from 'kysely';

/** Times are unix seconds; money is integer cents. */
export interface MembersTable {
  id: Generated<number>;
  mobile: string;
  /** scrypt record; null for a member who never set a password (bound by SMS) */
  password_hash: string | null;
  truename: Generated<string>;
  /** the resident ID number sealed with DATA_KEY (domain/sealed.ts); '' until verified */
  idcard: Generated<string>;
  /** keyed digest of the ID number, unique: one number verifies one member */
  idcard_digest: Generated<string | null>;
  nickname: Generated<string>;
  /** path relative to the site root; '' = the default avatar */
  avatar: Generated<string>;
  /** 0 ordinary, 1 VIP, 2 senior, 3 senior counsellor, 4 company */
  level: Generated<number>;
  is_auth: Generated<number>;
  is_company: Generated<number>;
  company_name: Generated<string>;
  company_address: Generated<string>;
  /** path relative to the site root */
  company_picurl: Generated<string>;
  /** the payout card number, sealed (domain/bank-cards.ts); '' = none */
  bankcard: Generated<string>;
  /** the card number as replies show it, all but its last four digits masked */
  bankcard_shown: Generated<string>;
  bankname: Generated<string>;
  /** available for withdrawal */
  amount_cents: Generated<number>;
  /** the balance of the account */
  balance_cents: Generated<number>;
  /** the service fee earned */
  service_fee_cents: Generated<number>;
  integral: Generated<number>;
  legal: Generated<string>;
  sex: Generated<number>;
  age: Generated<number>;
  inviter_id: number | null;
  created_at: number;
  /** the number of its learning records, kept by triggers (migration 052) */
  lesson_record_count: Generated<number>;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  /** sha256 of the token; the token itself is only ever in the client's hands */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface CaptchasTable {
  /** the key the client chose for the picture */
  key: string;
  answer_hash: string;
  salt: string;
  expires_at: number;
}

export interface CaptchaPassesTable {
  mobile: string;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  type: string;
  code_hash: string;
  salt: string;
  created_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  /** 1 once accepted, replaced or tried wrongly too often */
  used: Generated<number>;
  /** 'sending' until the driver answers, then 'sent' or 'failed' */
  state: Generated<SmsCodeState>;
}

export type SmsCodeState = 'sending' | 'sent' | 'failed';

export interface UploadsTable {
  id: Generated<number>;
  /** relative to the site root, e.g. uploads/2026/12/<hex>.png */
  path: string;
  member_id: number;
  mime: string;
  size: number;
  created_at: number;
}

export interface AppVersionsTable {
  id: Generated<number>;
  version_code: number;
  version_name: string;
  hot: ColumnType<number, number | undefined, number>;
  must_update: ColumnType<number, number | undefined, number>;
  note: string;
  /** absolute, or relative to the site root */
  download_url: string;
  created_at: number;
}

/** Categories of articles; the app names some by id (1 cases, 6 eyesight repair, 8 file centre, 9 news, 21 questions). */
export interface ArticleCategoriesTable {
  id: number;
  /** the category this one is listed under (case categories under 1, file categories under 8) */
  parent_id: number | null;
  name: string;
  /** path relative to the site root, or '' */
  picurl: Generated<string>;
  remark: Generated<string>;
  sort: Generated<number>;
  /** goes up with every change to the category's articles but their read counts (triggers of migration 050) */
  articles_version: Generated<number>;
  /** the number of the latest reading of one of its articles (migration 053) */
  readings: Generated<number>;
}

export interface ArticlesTable {
  id: Generated<number>;
  category_id: number;
  title: string;
  summary: Generated<string>;
  /** path relative to the site root, or '' */
  picurl: Generated<string>;
  /** rich text written by the editors (the app sanitises it before showing) */
  content: Generated<string>;
  hits: Generated<number>;
  /** path relative to the site root or an absolute address; '' = no video */
  video_url: Generated<string>;
  /** '' = no attachment */
  annex_name: Generated<string>;
  annex_url: Generated<string>;
  sort: Generated<number>;
  created_at: number;
  /** its category's `readings` when it was last read */
  read_seq: Generated<number>;
}

/** Which article each version of a category changed (triggers of migration 062); the latest few per category. */
export interface ArticleChangesTable {
  id: Generated<number>;
  category_id: number;
  /** the category's `articles_version` the change gave it */
  version: number;
  /** the article added, changed, removed or moved in or out */
  article_id: number;
}

/** Banners (`adv`) and the case pictures under the home tiles (`bottom`). */
export interface HomePicturesTable {
  id: Generated<number>;
  place: 'adv' | 'bottom';
  picurl: string;
  /** a page path ("/pages/..."), an absolute web address, a path relative to the site root, or '' */
  linkurl: Generated<string>;
  sort: Generated<number>;
}

export interface HotWordsTable {
  id: Generated<number>;
  word: string;
  sort: Generated<number>;
}

/** Offline tutoring centres. */
export interface ShopsTable {
  id: Generated<number>;
  title: string;
  picurl: string;
  address: string;
  summary: Generated<string>;
  /** "latitude,longitude" in decimal degrees, or '' */
  location: Generated<string>;
  tel: Generated<string>;
  opening_hours: Generated<string>;
  content: Generated<string>;
  sort: Generated<number>;
}

export interface RegionsTable {
  id: Generated<number>;
  /** the administrative division code */
  code: string;
  /** upper-case index letter, from the pinyin of the name */
  letter: string;
  name_en: string;
  name_zh: string;
}

export interface CourseCategoriesTable {
  id: Generated<number>;
  type_name: string;
  sort: Generated<number>;
}

export interface CoursesTable {
  id: Generated<number>;
  category_id: number;
  course_name: string;
  course_thumb: string;
  course_introduction: Generated<string>;
  content: Generated<string>;
  /** 0 free, 1 for paying members (level 1 and above), 2 closed to everybody */
  is_vip: Generated<number>;
  price_cents: Generated<number>;
  /** what a member below level 1 is told on a members-only course */
  message: Generated<string>;
  /** the viewer figure the operator sets */
  virtual_stock: Generated<number>;
  /** popularity: grows by one with every lesson played */
  stock_num: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

export interface LessonsTable {
  id: Generated<number>;
  course_id: number;
  video_name: string;
  introduction: Generated<string>;
  /** the media (MP4 or MP3): path relative to the site root or an absolute address */
  media_url: string;
  video_thumb: Generated<string>;
  /** 1: members below level 1 may play it on a members-only course */
  is_trial: Generated<number>;
  /** plays: grows by one with every record */
  video_num: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

/** One row each time a member puts a lesson into the player. */
export interface LessonRecordsTable {
  id: Generated<number>;
  member_id: number;
  lesson_id: number;
  created_at: number;
}

/** How far a member is in a lesson: kept from the player's progress reports (domain/lesson-progress.ts). */
export interface LessonProgressTable {
  member_id: number;
  lesson_id: number;
  course_id: number;
  /** seconds: where the member was at the last accepted report */
  last_position: Generated<number>;
  furthest_position: Generated<number>;
  /** seconds: the lesson's length as the last accepted report gave it */
  duration: Generated<number>;
  /** seconds of forward play, each report's share capped by the real time since the one before */
  watched_seconds: Generated<number>;
  /** 1 once the member has watched 90 % of the lesson */
  completed: Generated<number>;
  /** unix seconds of the last accepted report */
  reported_at: number;
}

export interface LiveRoomsTable {
  id: Generated<number>;
  broadcast_name: string;
  broadcast_desc: Generated<string>;
  broadcast_img: string;
  broadcast_content: Generated<string>;
  /** 0 free, 1 paying members (level 1 and above), 2 room password */
  is_admission: Generated<number>;
  /** digest (contract `digest`) of the room password; '' unless is_admission is 2 */
  password_digest: Generated<string>;
  /** 1 live, 2 replay, 3 ended */
  status: number;
  /** the HLS playlist while live: path relative to the site root or an absolute address */
  live_url: Generated<string>;
  /** the recording (MP4) once it is a replay */
  rewind_url: Generated<string>;
  /** viewers admitted */
  munber: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

/** One counted try of a limited action (domain/throttle.ts). */
export interface ThrottleHitsTable {
  id: Generated<number>;
  /** which limit counts it, e.g. "password-mobile" */
  scope: string;
  /** what is limited: a mobile number or a client address */
  subject: string;
  at: number;
}

/** What the mall sells: booking products (`isteam` 1) and shop products (`isteam` 0). */
export interface ProductsTable {
  id: Generated<number>;
  /** 0 shop product, 1 training course, 2 place at an offline centre, 3 certificate */
  goods_type: Generated<number>;
  isteam: Generated<number>;
  title: string;
  /** main picture, path relative to the site root */
  picurl: string;
  /** JSON list of picture paths for the carousel */
  swiper_pic: Generated<string>;
  /** rich text written by the editors */
  content: Generated<string>;
  price_cents: number;
  /** the reference price shown struck through; 0 = none */
  price_market_cents: Generated<number>;
  /** units in stock; never below 0 */
  sku: Generated<number>;
  sales: Generated<number>;
  look_num: Generated<number>;
  /** 0 = taken off sale */
  on_sale: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

/** A member's delivery address; region codes are ids of the region tree. */
export interface AddressesTable {
  id: Generated<number>;
  member_id: number;
  truename: string;
  mobile: string;
  /** telephone area code of the mobile number */
  code: Generated<string>;
  province: string;
  city: string;
  district: string;
  p_code: number;
  c_code: number;
  d_code: number;
  detailaddr: string;
  is_default: Generated<number>;
  created_at: number;
  updated_at: number;
}

/** An order with a copy of its delivery address as it was when ordered. */
export interface OrdersTable {
  id: Generated<number>;
  ordersn: string;
  member_id: number;
  /** 0 unpaid, 1 paid, 2 shipped, 3 completed, 4 cancelled */
  status: Generated<number>;
  goods_type: Generated<number>;
  /** items over all lines */
  num: number;
  total_cents: number;
  /** 1 WeChat, 2 Alipay */
  paytype: Generated<number>;
  remark: Generated<string>;
  /** the address book entry copied; it may since have changed or gone */
  addr_id: number | null;
  consignee: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  detailaddr: string;
  p_code: number;
  c_code: number;
  d_code: number;
  express_code: Generated<string>;
  express_ordersn: Generated<string>;
  created_at: number;
  /** an unpaid order without a proof under review is cancelled at this time */
  pay_deadline: number;
  paid_at: number | null;
  shipped_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
}

/** A line of an order: the product's title, picture and price as they were when ordered. */
export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  goods_name: string;
  picurl: string;
  price_cents: number;
  num: number;
  total_cents: number;
}

/** Values the operator keeps (payment details of the manual payment screen). */
export interface SettingsTable {
  key: string;
  value: string;
}

export type PaymentStatus = 'pending' | 'paid' | 'superseded' | 'closed' | 'refund_due' | 'refunding' | 'refunded';

/** One attempt to pay an order online, under its own trade number. */
export interface PaymentsTable {
  id: Generated<number>;
  /** our `out_trade_no` */
  trade_no: string;
  order_id: number;
  member_id: number;
  amount_cents: number;
  subject: string;
  /** the driver that issued the order string */
  driver: string;
  /**
   * pending until a verified notice; paid when it paid the order; superseded / closed when a newer
   * attempt replaced it or the order was cancelled; refund_due when money came for it anyway
   */
  status: PaymentStatus;
  /** the provider's own trade number */
  platform_trade_no: Generated<string>;
  /** the verified notice as received (JSON), '' until one came */
  notice: Generated<string>;
  created_at: number;
  paid_at: number | null;
  refunded_at: number | null;
}

/** A balance recharge; paid only by the operator's confirmation of a proof. */
export interface RechargesTable {
  id: Generated<number>;
  ordersn: string;
  member_id: number;
  amount_cents: number;
  /** 0 WeChat, 1 Alipay, 2 bank transfer */
  paytype: number;
  /** 0 awaiting payment, 1 paid (credited) */
  status: Generated<number>;
  created_at: number;
  paid_at: number | null;
}

export type ProofStatus = 'pending' | 'confirmed' | 'rejected';

/** A picture of a payment made outside the app, for the operator to check. */
export interface PaymentProofsTable {
  id: Generated<number>;
  member_id: number;
  order_id: number | null;
  recharge_id: number | null;
  picurl: string;
  status: Generated<ProofStatus>;
  created_at: number;
  reviewed_at: number | null;
  /** why staff refused it, as the member is told */
  remark: Generated<string>;
}

export type LedgerAccount = 'balance' | 'amount' | 'service_fee' | 'integral';

/** One change of one of a member's figures (cents, or points for `integral`). */
export interface LedgerEntriesTable {
  id: Generated<number>;
  member_id: number;
  account: LedgerAccount;
  /** what moved it: opening, recharge, commission, withdrawal, ... */
  kind: string;
  /** signed change */
  amount: number;
  /** the figure after this change; never below 0 */
  balance_after: number;
  ref_type: string | null;
  ref_id: number | null;
  remark: Generated<string>;
  created_at: number;
}

/** A notification for every member (`member_id` null) or for one member. */
export interface NotificationsTable {
  id: Generated<number>;
  member_id: number | null;
  /** the sender as the list shows it after "来自 " */
  from_info: string;
  title: Generated<string>;
  /** rich text (HTML) */
  content: string;
  created_at: number;
}

/** That one member has read one notification. */
export interface NotificationReadsTable {
  notification_id: number;
  member_id: number;
  read_at: number;
}

/** A service fee earned on a completed order: at most one per order and beneficiary. */
export interface CommissionsTable {
  id: Generated<number>;
  order_id: number;
  beneficiary_id: number;
  buyer_id: number;
  /** direct: the buyer's inviter; agent: the nearest company member above the buyer */
  kind: 'direct' | 'agent';
  /** the paid amount it is a share of */
  base_cents: number;
  /** the share in basis points (1000 = 10%) */
  rate_bp: number;
  amount_cents: number;
  created_at: number;
}

export type WithdrawalStatus = 'pending' | 'paid' | 'refused';

/** A request to pay withdrawable money out to the member's bank card; the operator pays or refuses it. */
export interface WithdrawalsTable {
  id: Generated<number>;
  ordersn: string;
  member_id: number;
  amount_cents: number;
  status: Generated<WithdrawalStatus>;
  /** the payout card as it was when requested, sealed */
  bankcard: string;
  bankcard_shown: string;
  bankname: string;
  /** the account holder: the verified name, or the company's for a company member */
  truename: string;
  /** the member's own uploaded invoice picture, relative to the site root; '' = none */
  picurl: Generated<string>;
  /** the operator's remark (the reason of a refusal) */
  remark: Generated<string>;
  created_at: number;
  reviewed_at: number | null;
}

/** A member's comment on the app ("意见反馈"). */
export interface FeedbackTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  created_at: number;
  /** set by staff once the comment has been dealt with */
  handled: Generated<number>;
  /** what staff did about it */
  handled_remark: Generated<string>;
  handled_at: number | null;
}

export type ApplicationStatus = 'pending' | 'approved' | 'refused';

/** A member's application to become a senior counsellor, for the operator to decide. */
export interface CounsellorApplicationsTable {
  id: Generated<number>;
  member_id: number;
  remark: string;
  /** one pending application per member at a time */
  status: Generated<ApplicationStatus>;
  created_at: number;
  decided_at: number | null;
  /** the staff's reason of a refusal */
  reply: Generated<string>;
}

/** One product in a member's cart; one line per product, its count raised by adding it again. */
export interface CartLinesTable {
  id: Generated<number>;
  member_id: number;
  product_id: number;
  num: number;
  created_at: number;
}

export type StaffRole = 'admin' | 'editor' | 'finance' | 'service';

/** A member of the service's staff, who works in the operator console. */
export interface StaffTable {
  id: Generated<number>;
  username: string;
  /** the name the console and the audit log show */
  name: string;
  role: StaffRole;
  password_hash: string;
  disabled: Generated<number>;
  created_at: number;
  last_sign_in_at: number | null;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  /** sha256 of the cookie's token */
  token_hash: string;
  created_at: number;
  /** the last request, for the idle time-out */
  seen_at: number;
  /** the latest end, however busy the session is */
  expires_at: number;
}

/** One change a staff member made; `before` and `after` are JSON ('' when there is none). */
export interface AuditLogTable {
  id: Generated<number>;
  /** null for what the server itself did at the command line */
  staff_id: number | null;
  staff_name: string;
  /** what was done, e.g. "order.ship" */
  action: string;
  target_type: string;
  target_id: Generated<string>;
  before: Generated<string>;
  after: Generated<string>;
  address: Generated<string>;
  created_at: number;
}

export interface StaffUploadsTable {
  id: Generated<number>;
  /** relative to the site root */
  path: string;
  staff_id: number;
  kind: 'picture' | 'file' | 'media';
  /** the file's name as the staff member had it (attachments keep it for the download) */
  name: Generated<string>;
  mime: string;
  size: number;
  created_at: number;
}

/** The catalogue screen's categories (`parent_id` null) and their entries. */
export interface ProductCategoriesTable {
  id: Generated<number>;
  parent_id: number | null;
  name: string;
  picurl: Generated<string>;
  sort: Generated<number>;
}

export interface Database {
  members: MembersTable;
  sessions: SessionsTable;
  captchas: CaptchasTable;
  captcha_passes: CaptchaPassesTable;
  sms_codes: SmsCodesTable;
  uploads: UploadsTable;
  app_versions: AppVersionsTable;
  article_categories: ArticleCategoriesTable;
  articles: ArticlesTable;
  article_changes: ArticleChangesTable;
  home_pictures: HomePicturesTable;
  hot_words: HotWordsTable;
  shops: ShopsTable;
  regions: RegionsTable;
  course_categories: CourseCategoriesTable;
  courses: CoursesTable;
  lessons: LessonsTable;
  lesson_records: LessonRecordsTable;
  lesson_progress: LessonProgressTable;
  live_rooms: LiveRoomsTable;
  throttle_hits: ThrottleHitsTable;
  products: ProductsTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  settings: SettingsTable;
  payments: PaymentsTable;
  recharges: RechargesTable;
  payment_proofs: PaymentProofsTable;
  ledger_entries: LedgerEntriesTable;
  notifications: NotificationsTable;
  notification_reads: NotificationReadsTable;
  feedback: FeedbackTable;
  counsellor_applications: CounsellorApplicationsTable;
  commissions: CommissionsTable;
  withdrawals: WithdrawalsTable;
  cart_lines: CartLinesTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  staff_uploads: StaffUploadsTable;
  product_categories: ProductCategoriesTable;
}

/** The database as the code queries it (db/database.ts opens one). */
export type Db = Kysely<Database>;

export type Member = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type MemberUpdate = Updateable<MembersTable>;
export type Course = Selectable<CoursesTable>;
export type Lesson = Selectable<LessonsTable>;
export type LiveRoom = Selectable<LiveRoomsTable>;
export type Product = Selectable<ProductsTable>;
export type AddressRow = Selectable<AddressesTable>;
export type OrderRow = Selectable<OrdersTable>;
export type OrderLineRow = Selectable<OrderLinesTable>;
export type PaymentRow = Selectable<PaymentsTable>;
export type RechargeRow = Selectable<RechargesTable>;
export type ProofRow = Selectable<PaymentProofsTable>;
export type CounsellorApplication = Selectable<CounsellorApplicationsTable>;
export type CommissionRow = Selectable<CommissionsTable>;
export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type StaffRow = Selectable<StaffTable>;
