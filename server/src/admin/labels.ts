// The Chinese a person reads for the codes the server keeps: the ledger's accounts and kinds, what
// ledger rows refer to, the audit log's actions and targets. One table here; the console shows
// the texts the server sends and the CSV files write them, so a new code is named once.

export const ACCOUNT_NAMES = { balance: '余额', amount: '可提现金额', service_fee: '服务费', integral: '积分' } as const;

/** what moved a member's figure (`ledger_entries.kind`) */
export const LEDGER_KIND_NAMES: Readonly<Record<string, string>> = {
  opening: '期初余额',
  grant: '赠送积分',
  recharge: '余额充值',
  commission: '佣金',
  withdrawal: '提现',
  withdrawal_refused: '提现驳回退回',
  order_payment: '积分支付',
};

/** what an audit row or a ledger row is about (`target_type`, `ref_type`, the subject of an action) */
export const SUBJECT_NAMES: Readonly<Record<string, string>> = {
  session: '登录',
  staff: '员工',
  member: '会员',
  order: '订单',
  payment: '支付',
  proof: '支付凭证',
  recharge: '充值',
  withdrawal: '提现',
  commission: '佣金',
  application: '辅导员申请',
  feedback: '意见反馈',
  notification: '系统通知',
  settings: '设置',
  upload: '上传',
  picture: '图片',
  media: '音视频',
  file: '附件',
  article: '文章',
  articleCategory: '文章分类',
  banner: '轮播图',
  centre: '培优中心',
  course: '课程',
  courseCategory: '课程分类',
  lesson: '课时',
  liveRoom: '直播间',
  product: '商品',
  productCategory: '商品分类',
  appVersion: '应用版本',
};

const VERB_NAMES: Readonly<Record<string, string>> = { create: '新增', update: '修改', delete: '删除' };

/** the audit log's actions ("<subject>.<verb>"); a record's create, update and delete are named from its subject */
export const ACTION_NAMES: Readonly<Record<string, string>> = {
  'session.signIn': '登录',
  'session.signOut': '退出登录',
  'staff.changeOwnPassword': '修改自己的密码',
  'staff.create': '新增员工',
  'staff.update': '修改员工',
  'staff.resetPassword': '重置员工密码',
  'staff.unlock': '解除员工锁定',
  'staff.firstAdministrator': '创建首位管理员',
  'staff.resetAdministrator': '重置管理员密码',
  'member.level': '修改会员等级',
  'member.revealBankCard': '查看会员完整卡号',
  'order.ship': '订单发货',
  'proof.confirm': '确认收款',
  'proof.reject': '驳回支付凭证',
  'payment.refund': '退款',
  'withdrawal.pay': '提现已打款',
  'withdrawal.refuse': '拒绝提现',
  'withdrawal.revealAccount': '查看提现收款账户',
  'withdrawal.exportAccounts': '导出提现(含完整卡号)',
  'application.approve': '通过辅导员申请',
  'application.refuse': '拒绝辅导员申请',
  'feedback.handle': '处理意见反馈',
  'notification.send': '发送系统通知',
  'notification.delete': '删除系统通知',
  'settings.payment': '修改收款设置',
  'settings.service': '修改客服设置',
  'upload.create': '上传文件',
};

/** A code's text; a code not in the table yet reads as itself rather than as nothing. */
const named = (table: Readonly<Record<string, string>>, code: string) => (Object.hasOwn(table, code) ? table[code] : code);

export const ledgerKindText = (kind: string) => named(LEDGER_KIND_NAMES, kind);
export const subjectText = (subject: string) => named(SUBJECT_NAMES, subject);

export function actionText(action: string): string {
  if (Object.hasOwn(ACTION_NAMES, action)) return ACTION_NAMES[action];
  const [subject, verb] = action.split('.');
  if (verb !== undefined && Object.hasOwn(VERB_NAMES, verb) && Object.hasOwn(SUBJECT_NAMES, subject)) return `${VERB_NAMES[verb]}${SUBJECT_NAMES[subject]}`;
  return action;
}

/** "订单 #12": what a row refers to, by kind and number; '' for nothing */
export function refText(type: string | null, id: number | string | null): string {
  if (!type) return '';
  return id === null || id === '' ? subjectText(type) : `${subjectText(type)} #${id}`;
}

/** The subjects the audit log can be filtered by, for the console's choice. */
export const AUDIT_SUBJECTS = [...new Set(Object.keys(ACTION_NAMES).map((action) => action.split('.')[0]))]
  .concat(['article', 'articleCategory', 'banner', 'centre', 'course', 'courseCategory', 'lesson', 'liveRoom', 'product', 'productCategory', 'appVersion'])
  .map((value) => ({ value, label: subjectText(value) }));
