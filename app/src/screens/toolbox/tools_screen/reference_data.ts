/** The two reference tables: flowers with their language, gems with their symbolism. */

export interface FlowerData {
  /**
   * The heading of the result and the first text findFlower compares. It is compared as written,
   * without lower-casing, so a name with Latin capitals would not match the lower-cased query.
   */
  readonly name: string;
  /**
   * Shown beside the name but not searched: typing "rosa" finds nothing, because only the name and
   * the aliases are compared. A Latin name that should be findable has to be listed among the
   * aliases too.
   */
  readonly latin: string;
  /** 花语: several words joined by "·". */
  readonly meaning: string;
  /**
   * Running text, shown as a single paragraph and not searched.
   */
  readonly lore: string;
  /**
   * A "#RRGGBB" string that tints the result box and its text. It does not identify a flower: 樱花
   * and 梅花 share #FDA4AF.
   */
  readonly color: string;
  /** Search names; the first is the English one. */
  readonly aliases: readonly string[];
}

/**
 * Gems have no search names because they are chosen from chips rather than typed. The gem card
 * compares entries by identity, so code that passes a gem on should pass the table's own object.
 */
export interface GemData {
  /**
   * Must be unique within GEMS: it is the React key of the chip as well as its visible and spoken
   * label.
   */
  readonly name: string;
  /**
   * Appears only in the opened detail, under the Chinese name; the chips do not show it.
   */
  readonly english: string;
  /** 象征 */
  readonly meaning: string;
  /**
   * Running text, shown as one paragraph between the symbolism and the tags.
   */
  readonly lore: string;
  /**
   * A "#RRGGBB" string. The dots are filled with it unchanged, while their outlines and the
   * coloured text go through the palette's `readable`, which matters for entries close to white
   * (珍珠, #F8FAFC) or to black (黑曜石, #1C1917).
   */
  readonly color: string;
  /** Three short facts. */
  readonly tags: readonly string[];
}

/**
 * Builds one frozen table row. Object.freeze is shallow, so the alias array is frozen separately;
 * without that, a push on it would still succeed at run time, `readonly` being only a compile-time
 * check. The array passed in is frozen itself rather than copied, so callers should hand over a
 * fresh literal. The first five arguments are all strings, so swapping two of them compiles
 * without complaint; keep them in the declared order.
 */
const flower = (
  name: string,
  latin: string,
  meaning: string,
  lore: string,
  color: string,
  aliases: string[],
): FlowerData => Object.freeze({ name, latin, meaning, lore, color, aliases: Object.freeze(aliases) });

/**
 * The counterpart for gems, with the tag array frozen on its own for the same reason. The second
 * argument here is the English name, where `flower` takes the Latin one, and the last list is
 * displayed text rather than search terms.
 */
const gem = (
  name: string,
  english: string,
  meaning: string,
  lore: string,
  color: string,
  tags: string[],
): GemData => Object.freeze({ name, english, meaning, lore, color, tags: Object.freeze(tags) });

/** In table order: a search finds the first match. */
export const FLOWERS: readonly FlowerData[] = Object.freeze([
  flower(
    '玫瑰',
    'Rosa',
    '爱情·热情·勇气',
    '希腊神话里，玫瑰由爱神阿佛洛狄忒的眼泪和情人阿多尼斯的鲜血化成，从此成了爱情之花。',
    '#F87171',
    ['rose', '蔷薇玫瑰'],
  ),
  flower(
    '百合',
    'Lilium',
    '纯洁·优雅·庄严',
    '中国人取“百年好合”之意，婚礼上常用百合；西方传说它由天后赫拉洒落人间的乳汁生出。',
    '#F0FDF4',
    ['lily', '白百合'],
  ),
  flower(
    '樱花',
    'Prunus serrulata',
    '生命之无常·纯洁的爱·别离',
    '日本人每年春天举家赏樱，一树樱花从盛开到落尽不过七日，被看作生命短暂而绚烂的写照。',
    '#FDA4AF',
    ['cherry blossom', '山樱', '吉野樱'],
  ),
  flower(
    '向日葵',
    'Helianthus annuus',
    '忠诚·崇拜·热情',
    '希腊神话中，水泽仙女克丽泰日日仰望太阳神阿波罗，最终化作一株追随太阳的向日葵。',
    '#FBBF24',
    ['sunflower', '太阳花'],
  ),
  flower(
    '郁金香',
    'Tulipa',
    '完美的爱·荣誉',
    '十七世纪的荷兰曾为郁金香疯狂，一颗稀有的球茎，价钱抵得上运河边的一整座房子。',
    '#F472B6',
    ['tulip'],
  ),
  flower(
    '风信子',
    'Hyacinthus orientalis',
    '游戏·嫉妒·悲伤中的胜出',
    '传说美少年雅辛托斯被阿波罗掷出的铁饼误伤而死，他的血泊里长出了这种花，因而得名。',
    '#818CF8',
    ['hyacinth', '洋水仙'],
  ),
  flower(
    '薰衣草',
    'Lavandula',
    '等待·宁静·优雅的爱',
    '普罗旺斯的薰衣草田每到夏天连成紫色的海，古罗马人用它沐浴熏香，相传能安抚等待的心。',
    '#A78BFA',
    ['lavender', '拉文德'],
  ),
  flower(
    '茉莉',
    'Jasminum',
    '爱情·柔情·优雅',
    '一曲《茉莉花》从江南唱到了世界各地；在南亚和东南亚，洁白的茉莉常被串成花环赠人。',
    '#F5F5F4',
    ['jasmine', '茉莉花'],
  ),
  flower(
    '莲花',
    'Nelumbo nucifera',
    '出淤泥而不染·圣洁·重生',
    '周敦颐《爱莲说》赞它“出淤泥而不染，濯清涟而不妖”，佛教也以莲座象征清净与觉悟。',
    '#F9A8D4',
    ['lotus', '荷花', '睡莲'],
  ),
  flower(
    '梅花',
    'Prunus mume',
    '坚韧·高洁·不屈',
    '梅花凌寒独自开，与松、竹并称“岁寒三友”，历代文人用它比喻身处逆境而不改其志。',
    '#FDA4AF',
    ['plum blossom', '红梅', '腊梅'],
  ),
  flower(
    '牡丹',
    'Paeonia suffruticosa',
    '富贵·雍容·圆满',
    '唐人奉牡丹为国色天香，长安每到花期倾城出游，刘禹锡写下“花开时节动京城”。',
    '#F9A8D4',
    ['peony', '国色天香'],
  ),
  flower(
    '勿忘我',
    'Myosotis',
    '永恒的记忆·请不要忘记我',
    '德国传说一位骑士为恋人采花时失足落水，沉没前把花抛上岸，喊出最后一句“不要忘记我”。',
    '#93C5FD',
    ['forget-me-not', '勿忘草'],
  ),
  flower(
    '雏菊',
    'Bellis perennis',
    '纯真·希望·我会想你',
    '欧洲的少女常一片片摘下雏菊的花瓣占卜恋情，口中轮流念着“他爱我”与“他不爱我”。',
    '#FEF3C7',
    ['daisy', '延命菊'],
  ),
  flower(
    '紫罗兰',
    'Viola',
    '永恒的美·羞涩·心中的秘密',
    '拿破仑深爱紫罗兰，流放前在约瑟芬墓前采下一束，装进贴身的小盒里一直珍藏到去世。',
    '#A78BFA',
    ['violet', '香堇菜'],
  ),
  flower(
    '彼岸花',
    'Lycoris radiata',
    '悲伤的回忆·相见在彼岸·永别',
    '传说彼岸花开在黄泉路上，花开时不见叶，叶生时不见花，花与叶生生世世不得相见。',
    '#DC2626',
    ['red spider lily', '曼珠沙华', '石蒜'],
  ),
  flower(
    '迷迭香',
    'Rosmarinus officinalis',
    '记忆·忠诚·思念你',
    '莎士比亚笔下的奥菲莉娅说“迷迭香是为了记忆”，旧时欧洲的新人在婚礼上佩戴它以示忠贞。',
    '#4ADE80',
    ['rosemary', '海露珠'],
  ),
  flower(
    '丁香',
    'Syringa',
    '初恋·青涩的心动·无悔的等待',
    '戴望舒在《雨巷》里写“一个丁香一样的，结着愁怨的姑娘”，丁香从此带上了淡淡的愁绪。',
    '#C4B5FD',
    ['lilac', '紫丁香'],
  ),
  flower(
    '桃花',
    'Prunus persica',
    '爱情运势·桃花运·春日缘分',
    '崔护“人面不知何处去，桃花依旧笑春风”流传千年，民间也一直以桃花象征美好的姻缘。',
    '#FDA4AF',
    ['peach blossom', '碧桃'],
  ),
  flower(
    '绣球花',
    'Hydrangea macrophylla',
    '善变·希望·青春的喜悦',
    '绣球花的颜色随土壤酸碱而变，酸性土里开蓝花，碱性土里开粉花，所以有了善变之名。',
    '#93C5FD',
    ['hydrangea', '八仙花'],
  ),
  flower(
    '芍药',
    'Paeonia lactiflora',
    '惜别·含羞·思念',
    '古人离别时互赠芍药，因此它又名“将离”；《诗经》里早已有“赠之以勺药”的句子。',
    '#FDA4AF',
    ['Chinese peony', '将离'],
  ),
]);

/** In table order, the order of the chips. */
export const GEMS: readonly GemData[] = Object.freeze([
  gem(
    '红宝石',
    'Ruby',
    '热情·勇气·永恒的爱',
    '古代缅甸的武士相信把红宝石嵌进皮肤便能刀枪不入，它也因此被尊为“宝石之王”。',
    '#DC2626',
    ['7月生辰石', '硬度9', '刚玉族'],
  ),
  gem(
    '蓝宝石',
    'Sapphire',
    '智慧·忠诚·神圣',
    '中世纪的神职人员常戴蓝宝石戒指，认为它能让人远离邪念，心思像天空一样澄澈。',
    '#2563EB',
    ['9月生辰石', '硬度9', '刚玉族'],
  ),
  gem(
    '祖母绿',
    'Emerald',
    '重生·希望·永恒的春天',
    '埃及艳后克娄巴特拉钟爱祖母绿，拥有专属的矿山，常把刻着自己头像的祖母绿赠给使节。',
    '#059669',
    ['5月生辰石', '硬度7.5-8', '绿柱石族'],
  ),
  gem(
    '钻石',
    'Diamond',
    '永恒·纯洁·无与伦比的爱',
    '一四七七年，奥地利大公马克西米利安以一枚钻石戒指向勃艮第的玛丽求婚，开启了钻戒定情的传统。',
    '#E2E8F0',
    ['4月生辰石', '硬度10', '碳元素'],
  ),
  gem(
    '翡翠',
    'Jade (Jadeite)',
    '长寿·健康·君子之德',
    '翡翠原是一种鸟的名字，雄鸟为翡、雌鸟为翠；清代慈禧太后的偏爱让翡翠身价倍增。',
    '#16A34A',
    ['缅甸产', '硬度6.5-7', '辉石族'],
  ),
  gem(
    '珍珠',
    'Pearl',
    '纯洁·智慧·月之泪',
    '中国古代传说南海有鲛人，对月流泪，泪珠落下便化作珍珠，所以珍珠又被称作“鲛人泪”。',
    '#F8FAFC',
    ['6月生辰石', '有机宝石', '海水/淡水'],
  ),
  gem(
    '紫水晶',
    'Amethyst',
    '平静·保护·清醒',
    '紫水晶的希腊文名字意为“不醉”，古希腊人用紫水晶杯饮酒，相信它能让人保持清醒。',
    '#7C3AED',
    ['2月生辰石', '硬度7', '石英族'],
  ),
  gem(
    '月光石',
    'Moonstone',
    '直觉·新的开始·女性之力',
    '印度人相信月光石里住着月亮的精魂，满月之夜把它含在口中，就能看见未来的恋人。',
    '#BFDBFE',
    ['6月生辰石', '硬度6-6.5', '长石族'],
  ),
  gem(
    '青金石',
    'Lapis Lazuli',
    '智慧·皇权·星空',
    '古埃及人把青金石磨成粉末画眼影，图坦卡蒙的黄金面具上也镶着它夜空般的深蓝。',
    '#1D4ED8',
    ['不透明宝石', '硬度5-6', '含方解石金点'],
  ),
  gem(
    '粉晶',
    'Rose Quartz',
    '无条件的爱·温柔·自我疗愈',
    '传说爱神厄洛斯把粉晶带到人间，想让人们学会爱与被爱，所以它又被称作“爱情石”。',
    '#FDA4AF',
    ['硬度7', '石英族', '常见产于巴西'],
  ),
  gem(
    '黑曜石',
    'Obsidian',
    '保护·揭示真相·破除幻象',
    '阿兹特克的祭司把黑曜石磨成镜子用来占卜，相信漆黑的镜面能照见人心与真相。',
    '#1C1917',
    ['火山岩玻璃', '硬度5-5.5', '天然玻璃'],
  ),
  gem(
    '琥珀',
    'Amber',
    '时间·疗愈·被封存的温柔',
    '琥珀是千万年前的树脂化石，有时里面还封着一只小虫，像一段被时间凝固的往事。',
    '#D97706',
    ['有机宝石', '8月生辰石之一', '最古老宝石'],
  ),
  gem(
    '海蓝宝石',
    'Aquamarine',
    '清明·勇气·海洋的祝福',
    '古代水手相信海蓝宝石是美人鱼的宝藏，带着它出海就能风平浪静、平安归来。',
    '#38BDF8',
    ['3月生辰石', '硬度7.5-8', '绿柱石族'],
  ),
  gem(
    '欧泊',
    'Opal',
    '创造力·变幻·希望之彩',
    '古罗马人认为欧泊集合了所有宝石的颜色，把它当作希望与纯洁的化身，称它为“宝石之后”。',
    '#A855F7',
    ['10月生辰石', '含水二氧化硅', '变彩效应'],
  ),
  gem(
    '绿松石',
    'Turquoise',
    '守护·幸运·友谊',
    '绿松石是最古老的护身宝石之一，藏族人常把它和红珊瑚一起佩戴，祈求平安吉祥。',
    '#0D9488',
    ['12月生辰石', '硬度5-6', '古老护身石'],
  ),
  gem(
    '虎眼石',
    "Tiger's Eye",
    '专注·毅力·大地之力',
    '古罗马士兵把虎眼石当作护身符带上战场，相信它能像猛虎的眼睛一样看穿一切危险。',
    '#B45309',
    ['硬度7', '石英族', '丝绢光泽'],
  ),
  gem(
    '孔雀石',
    'Malachite',
    '转变·冒险·守护心脏',
    '孔雀石的花纹像孔雀的尾羽，古埃及人把它磨成粉末做颜料，也用它为孩子驱邪护身。',
    '#15803D',
    ['硬度3.5-4', '碳酸铜', '不透明宝石'],
  ),
  gem(
    '拉长石',
    'Labradorite',
    '神秘·魔法·北极光',
    '因纽特传说北极光曾被封在岩石里，一位勇士用长矛击碎岩石，光芒便留在了拉长石中。',
    '#475569',
    ['硬度6-6.5', '长石族', '晕彩效应'],
  ),
  gem(
    '碧玺',
    'Tourmaline',
    '创造·情感平衡·彩虹之石',
    '一块碧玺里常有好几种颜色，古埃及传说它穿过彩虹来到人间，因此被称作“彩虹之石”。',
    '#EC4899',
    ['10月生辰石', '硬度7-7.5', '复杂硅酸盐'],
  ),
  gem(
    '红纹石',
    'Rhodochrosite',
    '爱的复苏·怜悯·情感疗愈',
    '红纹石在阿根廷被称作“印加玫瑰”，传说它是古代印加统治者的鲜血凝成的。',
    '#F43F5E',
    ['硬度3.5-4', '碳酸锰', '印加玫瑰'],
  ),
]);

/**
 * The first flower in table order that a query names: its Chinese name contains the query or the query
 * contains it, or the same for one of its aliases in lower case. The query comes trimmed and in lower case.
 */
export function findFlower(query: string): FlowerData | null {
  // Containment is tested both ways, so a fragment and a longer phrase both match. "花" is inside
  // 樱花, which is the first entry with that character in its name or aliases, so 樱花 is returned;
  // "红玫瑰" contains 玫瑰 and returns that; "荷花" reaches 莲花 through an alias. As `find` stops at the
  // first hit, reordering the table or adding a short alias can change the answer to existing
  // queries. The aliases are lower-cased at comparison because some hold capitals, such as
  // "Chinese peony". An empty query would match the first entry, so the caller deals with it
  // beforehand.
  const hits = (a: string, b: string) => a.includes(b) || b.includes(a);
  return (
    FLOWERS.find((f) => hits(f.name, query) || f.aliases.some((a) => hits(a.toLowerCase(), query))) ?? null
  );
}
