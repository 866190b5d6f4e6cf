/**
 * Collects the guild refusal texts; the limits they name are wording, not checks.
 */
export const guildTexts = {
  emptyName: '公会名称不能为空',
  nameTooLong: '公会名称最多 20 个字',
  badSlug: '公会 ID 只能由 3-20 位小写字母、数字或下划线组成',
  slugTaken: '公会 ID 已被占用',
  signatureTooLong: '公会简介最多 100 个字',
  alreadyJoined: '已经申请或已加入',
  notMember: '你还不是该公会成员',
  ownerOnly: '只有会长可以审核申请',
} as const;
