/** Texts of the operator console, the admin API and the join page. */
export const adminTexts = {
  forbidden: '没有管理权限',
  notSelf: '不能修改自己的管理权限',
  notSelfDelete: '不能在后台注销自己的账号',
  noUser: '用户不存在',
  noReport: '检举不存在',
  noAppeal: '撤下申请不存在',
  noFeedback: '反馈不存在或已处理',
  noInvite: '邀请码不存在或已撤销',
  reportDecided: '该检举已审核，当前状态：',
  appealDecided: '该撤下申请已处理，当前状态：',
  noteNeeded: '请填写需要修改的内容',
  noteTooLong: '备注最多 2000 个字',
  usernameTaken: '用户名已存在',
  noFile: '请选择安装包文件',
  notApk: '安装包须为 .apk 文件',
  fileTooLarge: '安装包不能超过 200 MiB',
  uploadCut: '上传未完成：请求在安装包传完之前就结束了，未发布，请重新上传',
} as const;

export const joinTexts = {
  unknown: '邀请码不存在',
  revoked: '邀请码已被撤销',
  expired: '邀请码已过期',
  usedUp: '邀请码已用完',
  mismatch: '两次输入的密码不一致',
  mustAccept: '请先阅读并同意使用须知与社区守则',
  tooMany: '尝试次数过多，请稍后再试',
  birthYearNeeded: '请选择出生年份',
  badBirthYear: '出生年份不正确',
  birthdayNeeded: '请选择今年的生日是否已经过了',
  underAge:
    '未满 14 周岁的用户须经监护人同意才能使用叙幕日历。本服务不在线收取监护人同意，因此暂时无法为你注册。',
} as const;

/** What a report's and a take-down request's status is called wherever an operator reads it. */
export const REPORT_STATUS_TEXT: Record<string, string> = {
  pending: '待审核',
  approved: '已通过',
  rejected: '已驳回',
  editing: '待修改',
  withdrawn: '已撤下',
};
export const APPEAL_STATUS_TEXT: Record<string, string> = {
  pending: '待处理',
  accepted: '已接受',
  rejected: '已驳回',
};
export const APPEAL_STATUSES = ['pending', 'accepted', 'rejected'] as const;

export const INVITE_STATES = ['active', 'used-up', 'expired', 'revoked'] as const;
export const INVITE_STATE_TEXT: Record<(typeof INVITE_STATES)[number], string> = {
  active: '可用',
  'used-up': '已用完',
  expired: '已过期',
  revoked: '已撤销',
};

/** How a switch's note (the trail keeps "on" and "off") reads in the console. */
export const AUDIT_NOTE_TEXT: Record<string, string> = { on: '开启', off: '关闭' };

/** What each audited operation is called in the console. */
export const AUDIT_OPERATION_TEXT: Record<string, string> = {
  'report.approve': '通过检举',
  'report.reject': '驳回检举',
  'report.request-edit': '要求修改检举',
  'appeal.accept': '接受撤下申请',
  'appeal.reject': '驳回撤下申请',
  'feedback.handle': '标记反馈已处理',
  'user.create': '创建账号',
  'user.vip': '设置 VIP',
  'user.password': '重置密码',
  'user.operator': '设置管理权限',
  'user.delete': '注销账号',
  'release.publish': '发布版本',
  'invite.create': '创建邀请码',
  'invite.revoke': '撤销邀请码',
  'show.take-down': '下架节目',
};
