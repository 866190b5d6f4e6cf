/** The usage notes and community rules a player accepts: in the app's rules gate and on the join page. */
export const COMMUNITY_RULES: readonly { heading: string; paragraphs: readonly string[] }[] = [
  {
    heading: '📌 关于本应用',
    paragraphs: [
      '叙幕日历 App 是一款专为语c（语言 cosplay）爱好者设计的个人档期管理工具，帮助大家记录、整理日常叙幕安排。',
      '本应用为私人工具，所有数据仅供个人使用。',
    ],
  },
  {
    heading: '🔞 年龄要求',
    paragraphs: [
      '本应用所涉及的语c（角色扮演）内容可能包含成人向情境，使用者须年满 18 周岁。',
      '未满 18 周岁者请立即退出。继续使用即视为确认已达法定年龄。',
    ],
  },
  {
    heading: '📜 社区行为守则',
    paragraphs: [
      '1. 尊重他人。禁止骚扰、辱骂、威胁或歧视任何用户。',
      '2. 禁止在公会或公开功能中传播他人隐私（QQ 号、真实信息等）。',
      '3. 黑名单与检举功能仅用于记录真实的不良经历，禁止捏造、诬陷。',
      '4. 禁止利用本 App 传播违法违规内容，包括但不限于涉及未成年人的不当内容。',
      '5. 禁止恶意刷屏、攻击服务器或破坏他人数据。',
    ],
  },
  {
    heading: '⚠️ 免责声明',
    paragraphs: [
      '本应用不对用户填写的内容承担法律责任，用户须自行为其行为负责。',
      '应用内的搭档、黑名单、公会等功能产生的数据，由用户本人管理，请谨慎填写。',
      '开发者保留在不通知的情况下对违规账号进行封禁的权利。',
    ],
  },
  {
    heading: '🔒 隐私说明',
    paragraphs: [
      '您的数据（档期、日记、戏录等）仅用于本应用功能展示，不会出售或分享给第三方。',
      '公会、公开检举等功能中的内容对其他用户可见，填写前请自行考虑。',
    ],
  },
];

/** The closing line below the rules. */
export const COMMUNITY_RULES_CLOSING = '继续使用本应用即代表您已阅读、理解并同意以上全部内容。';
