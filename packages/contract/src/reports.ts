export const reportTexts = {
  badQq: 'QQ 号格式不正确（5-12位数字）',
  emptyReason: '检举原因不能为空',
  reasonTooLong: '检举原因最多 1000 个字',
  tagTooLong: '分类标签最多 20 个字',
  onlyEditing: '只有需修改的检举可以修改',
  emptyAppeal: '理由不能为空',
  appealTooLong: '理由最多 500 个字',
  alreadyAppealed: '已经申请过撤下',
  appealNotApproved: '只能对已通过的检举申请撤下',
  approvedNoDelete: '已通过的检举不能删除，可申请撤下',
} as const;

/** Approved reports a player needs before the public list opens. */
export const PUBLIC_LIST_MIN_APPROVED = 2;
/** Approved reports that make a player VIP. */
export const VIP_MIN_APPROVED = 10;

export const REPORT_STATUSES = ['pending', 'approved', 'rejected', 'editing', 'withdrawn'] as const;
