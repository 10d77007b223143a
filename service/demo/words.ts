/**
 * Our own word lists for the demo catalogue. Titles are built from these, so
 * every product word, brand and attribute below is a query that finds goods.
 * Brands and attributes belong to one product type each, so that a title
 * never pairs a brand or a property with goods it does not fit.
 */

export interface ProductWords {
  /** The product word of titles, like "连衣裙"; pictures.ts draws a figure for each. */
  word: string;
  /** Price range in yuan, drawn log-uniformly. */
  price: readonly [number, number];
  /** Brands that make this product. */
  brands: readonly string[];
  /** Properties of this product; any two of them read well side by side. */
  attributes: readonly string[];
}

/**
 * One group of product types. The name doubles as a key: productOf here, look in pictures.ts and
 * brandOf in shopper-forms.ts find the category again by exact comparison with the name held in
 * the goods, and take the first match. Names must therefore be unique, and after a rename, goods
 * that still carry the old name are treated as coming from an outside category.
 */
export interface CategoryWords {
  /** Category name, stored with each goods item and used for recommendations. */
  name: string;
  /** Hue (0–359) of the category's pictures. */
  hue: number;
  /** Title endings of this category besides the common TITLE_ENDINGS. */
  endings: readonly string[];
  /**
   * Must not be empty: demoGoods picks one at random and reads its brands at once. The first entry
   * has a second role, as the figure and label for goods of this category whose title holds none
   * of its product words; an imported 家居日用 item is drawn as 收纳盒 for this reason. Moving another
   * product to the front changes those pictures. An empty endings list, by contrast, is fine,
   * because demoGoods joins it to TITLE_ENDINGS before picking.
   */
  products: readonly ProductWords[];
}

/** A product type; brands and attributes are written as space-separated words. */
function product(
  word: string,
  price: readonly [number, number],
  brands: string,
  attributes: string,
): ProductWords {
  // The split is on exactly one space, so a doubled or trailing space in a list would add an empty
  // brand or attribute that demoGoods could pick. A word cannot contain a space itself; "Type-C"
  // and "1-3岁" stay whole. The price pair is passed on as given. Its lower end must be above zero,
  // since demoGoods takes the logarithm of both ends: for [39, 299] a draw of 0.5 gives about 108
  // yuan, the geometric middle, and not 169.
  return { word, price, brands: brands.split(' '), attributes: attributes.split(' ') };
}

/**
 * The order and length of these lists are part of what makes the demo catalogue repeatable.
 * demoGoods turns a random number into a list index, so adding, removing or moving a category,
 * product, brand or attribute gives other goods for the same seed. Product words must be unique
 * across all categories and each needs its own drawing in FIGURES; pictures.test.ts checks both.
 * Brands may recur under several products, as 小米 does. Two attributes are drawn independently for
 * a title and a repeated one is dropped, so they should make sense in either order.
 */
export const CATEGORIES: readonly CategoryWords[] = [
  {
    name: '数码配件',
    hue: 210,
    endings: ['2026新款'],
    products: [
      product(
        '蓝牙耳机',
        [39, 1299],
        '小米 华为 漫步者 倍思 安克',
        '降噪 入耳式 超长续航 运动 低延迟 蓝牙5.3',
      ),
      product('充电宝', [39, 299], '小米 倍思 绿联 品胜 安克', '大容量 快充 磁吸 便携 20000毫安 自带线'),
      product('数据线', [9, 79], '绿联 倍思 品胜 安克 小米', '快充 Type-C 编织 100W 加长 弯头'),
      product('手机壳', [9, 99], '倍思 绿联 品胜', '磁吸 防摔 透明 超薄 全包 镜头保护'),
      product('快充头', [19, 199], '小米 华为 倍思 绿联 安克', '氮化镓 65W 快充 多口 折叠插脚 便携'),
      product('无线鼠标', [29, 499], '罗技 小米 雷柏 绿联', '静音 蓝牙 双模 办公 人体工学 轻量化'),
      product('机械键盘', [99, 999], '罗技 雷柏 达尔优', '无线 三模 热插拔 RGB背光 87键 办公'),
      product('移动硬盘', [199, 1299], '西部数据 希捷 东芝', '大容量 USB3.0 加密 防摔 便携 高速'),
    ],
  },
  {
    name: '手机电脑',
    hue: 230,
    endings: ['2026新款', '国家补贴'],
    products: [
      product(
        '智能手机',
        [699, 7999],
        '小米 华为 荣耀 OPPO vivo 一加 红米',
        '5G 高刷屏 大内存 长续航 快充 拍照',
      ),
      product('平板电脑', [999, 5999], '小米 华为 荣耀 联想 OPPO', '护眼 高刷屏 学生 网课 大屏 轻薄'),
      product(
        '笔记本电脑',
        [2999, 9999],
        '联想 华为 荣耀 小米 惠普 戴尔',
        '轻薄 商务 学生 办公 长续航 高色域',
      ),
      product('智能手表', [199, 2999], '华为 小米 荣耀 OPPO vivo', '运动 血氧 心率 长续航 通话 防水'),
      product('游戏本', [4999, 12999], '联想 惠普 戴尔 华硕', '电竞 高刷屏 独显 大内存 高性能 RGB背光'),
      product('显示器', [499, 3999], '小米 联想 戴尔 华硕', '4K 高刷屏 护眼 电竞 IPS 27英寸'),
    ],
  },
  {
    name: '女装',
    hue: 340,
    endings: ['2026新款', '秋冬新款'],
    products: [
      product('连衣裙', [69, 599], '太平鸟 茵曼 伊芙丽 秋水伊人 韩都衣舍', '碎花 法式 显瘦 收腰 复古 气质'),
      product('半身裙', [49, 399], '太平鸟 茵曼 伊芙丽 韩都衣舍', '高腰 百褶 A字 显瘦 中长款 百搭'),
      product('针织衫', [59, 399], '优衣库 茵曼 太平鸟 伊芙丽', '开衫 宽松 软糯 百搭 春秋款 温柔风'),
      product('牛仔裤', [59, 399], '优衣库 太平鸟 韩都衣舍 茵曼', '高腰 直筒 显瘦 九分 复古 弹力'),
      product('卫衣', [59, 299], '太平鸟 优衣库 韩都衣舍 茵曼', '连帽 宽松 加绒 纯棉 慵懒风 百搭'),
      product('羽绒服', [299, 1599], '波司登 鸭鸭 雪中飞 太平鸟', '加厚 白鸭绒 长款 连帽 保暖 防风'),
      product('衬衫', [49, 299], '优衣库 太平鸟 茵曼 伊芙丽', '纯棉 宽松 通勤 法式 长袖 垂感'),
      product('风衣', [199, 999], '太平鸟 伊芙丽 秋水伊人 茵曼', '中长款 英伦风 双排扣 收腰 春秋款 气质'),
      product('阔腿裤', [49, 299], '茵曼 韩都衣舍 伊芙丽 太平鸟', '高腰 垂感 显瘦 冰丝 九分 休闲'),
    ],
  },
  {
    name: '男装',
    hue: 200,
    endings: ['2026新款'],
    products: [
      product('T恤', [29, 199], '海澜之家 森马 真维斯 杰克琼斯 优衣库', '纯棉 短袖 圆领 宽松 冰丝 潮流'),
      product('夹克', [149, 899], '七匹狼 海澜之家 杰克琼斯 九牧王', '立领 商务 休闲 防风 春秋款 薄款'),
      product('休闲裤', [79, 399], '九牧王 海澜之家 森马 杰克琼斯', '直筒 修身 弹力 商务 免烫 休闲'),
      product('polo衫', [59, 399], '七匹狼 雅戈尔 海澜之家 九牧王', '翻领 纯棉 短袖 商务 透气 冰丝'),
      product('西装', [299, 1999], '雅戈尔 九牧王 七匹狼 海澜之家', '修身 商务 正装 免烫 单西 婚礼'),
      product('冲锋衣', [199, 1299], '骆驼 探路者 凯乐石', '防水 防风 三合一 户外 可拆卸 登山'),
      product('毛衣', [99, 699], '海澜之家 森马 杰克琼斯 优衣库 鄂尔多斯', '圆领 羊毛 加厚 保暖 针织 休闲'),
      product('运动裤', [59, 299], '森马 真维斯 海澜之家 骆驼', '束脚 宽松 加绒 速干 休闲 针织'),
    ],
  },
  {
    name: '美妆护肤',
    hue: 320,
    endings: ['礼盒装'],
    products: [
      product('口红', [49, 399], '完美日记 花西子 欧莱雅 兰蔻', '哑光 持久 丝绒 不易掉色 显白 正红色'),
      product('面膜', [39, 299], '珀莱雅 自然堂 百雀羚 薇诺娜 欧莱雅', '补水 保湿 修护 提亮 敏感肌 10片装'),
      product('精华液', [99, 999], '珀莱雅 兰蔻 欧莱雅 自然堂 薇诺娜', '抗皱 淡纹 修护 提亮 紧致 保湿'),
      product('防晒霜', [49, 299], '薇诺娜 欧莱雅 安热沙 自然堂', 'SPF50 清爽 防水 隔离 军训 敏感肌'),
      product('洗面奶', [29, 159], '珀莱雅 自然堂 百雀羚 薇诺娜 欧莱雅', '氨基酸 控油 温和 清洁 男女 敏感肌'),
      product('粉底液', [89, 599], '完美日记 花西子 欧莱雅 兰蔻', '持久 遮瑕 控油 不脱妆 轻薄 养肤'),
      product('眼霜', [99, 899], '兰蔻 珀莱雅 自然堂 欧莱雅', '淡化细纹 黑眼圈 紧致 抗皱 保湿 提拉'),
    ],
  },
  {
    name: '食品零食',
    hue: 28,
    endings: ['买二送一', '厂家直销'],
    products: [
      product(
        '坚果礼盒',
        [59, 199],
        '三只松鼠 良品铺子 百草味 来伊份',
        '每日坚果 年货 送礼 混合装 独立小包 整箱',
      ),
      product(
        '牛肉干',
        [29, 129],
        '科尔沁 良品铺子 三只松鼠 百草味',
        '风干 手撕 内蒙古 麻辣 独立包装 高蛋白',
      ),
      product('螺蛳粉', [19, 89], '好欢螺 李子柒 螺霸王', '柳州 正宗 加辣 速食 袋装 整箱'),
      product('饼干', [9, 69], '奥利奥 旺旺 徐福记 达能', '夹心 早餐 酥脆 独立包装 休闲 整箱'),
      product('巧克力', [19, 199], '德芙 费列罗 好时', '丝滑 黑巧 礼盒 喜糖 分享装 零食'),
      product('辣条', [9, 49], '卫龙 麻辣王子', '麻辣 网红 大面筋 经典 怀旧 零食大礼包'),
      product('自热火锅', [19, 99], '海底捞 自嗨锅 莫小仙', '麻辣 懒人 速食 整箱 方便 牛肉'),
      product('方便面', [9, 69], '康师傅 统一 今麦郎 白象', '红烧牛肉 桶装 整箱 宿舍 夜宵 经典'),
    ],
  },
  {
    name: '运动鞋服',
    hue: 150,
    endings: ['2026新款'],
    products: [
      product('跑步鞋', [199, 1299], '李宁 安踏 特步 361度 耐克 阿迪达斯', '减震 透气 轻便 网面 回弹 马拉松'),
      product('篮球鞋', [299, 1499], '李宁 安踏 匹克 耐克', '高帮 实战 耐磨 防滑 减震 外场'),
      product('帆布鞋', [49, 399], '回力 飞跃 匡威', '低帮 经典 百搭 学生 情侣 透气'),
      product('老爹鞋', [159, 699], '特步 鸿星尔克 安踏 361度', '厚底 增高 复古 百搭 透气 潮流'),
      product(
        '运动套装',
        [159, 899],
        '李宁 安踏 鸿星尔克 特步 阿迪达斯',
        '春秋款 两件套 休闲 宽松 跑步 情侣',
      ),
      product('瑜伽裤', [59, 399], '李宁 安踏 特步', '高腰 提臀 弹力 裸感 速干 健身'),
      product('速干衣', [39, 299], '李宁 安踏 迪卡侬 特步', '短袖 透气 健身 跑步 冰感 吸汗'),
    ],
  },
  {
    name: '家居日用',
    hue: 45,
    endings: ['厂家直销', '买二送一'],
    products: [
      product('收纳盒', [9, 129], '名创优品 网易严选 禧天龙 茶花', '大号 家用 可叠加 透明 带盖 折叠'),
      product('抽纸', [9, 79], '维达 清风 洁柔 心相印', '整箱 家用 3层 加厚 面巾纸 柔韧'),
      product('垃圾袋', [5, 39], '妙洁 美丽雅 名创优品', '加厚 大号 手提式 家用 抽绳 一次性'),
      product('保温杯', [49, 399], '膳魔师 象印 富光 名创优品', '大容量 316不锈钢 长效保温 便携 男女 学生'),
      product('拖把', [29, 199], '美丽雅 妙洁 网易严选', '免手洗 平板 家用 懒人 吸水 大号'),
      product('晾衣架', [9, 69], '美丽雅 名创优品 网易严选', '防滑 无痕 加粗 家用 不锈钢 20只装'),
      product('毛巾', [9, 79], '洁丽雅 三利 网易严选 名创优品', '纯棉 吸水 加厚 柔软 抗菌 不掉毛'),
      product('洗衣液', [19, 99], '蓝月亮 立白 超能 奥妙', '除菌 护色 持久留香 家庭装 深层洁净 低泡'),
      product('四件套', [99, 699], '网易严选 水星家纺 罗莱 富安娜', '纯棉 北欧风 简约 亲肤 磨毛 1.8m床'),
    ],
  },
  {
    name: '母婴用品',
    hue: 10,
    endings: [],
    products: [
      product('纸尿裤', [59, 299], '帮宝适 花王 好奇 大王', '超薄 透气 新生儿 拉拉裤 干爽 夜用'),
      product('奶粉', [129, 699], '飞鹤 伊利 君乐宝 美赞臣', '婴幼儿 3段 800g 配方 易吸收 罐装'),
      product('婴儿湿巾', [15, 89], '好奇 帮宝适 全棉时代 可优比', '手口专用 无香 加厚 80抽 便携 新生儿'),
      product('儿童玩具', [29, 399], '贝恩施 可优比 迪士尼', '益智 早教 宝宝 礼物 声光 1-3岁'),
      product('奶瓶', [39, 199], '贝亲 可优比 世喜', '宽口径 防胀气 玻璃 新生儿 防呛 240ml'),
      product('婴儿推车', [299, 1999], '好孩子 宝宝好 可优比', '轻便 可坐可躺 折叠 高景观 减震 便携'),
      product('儿童牙刷', [15, 99], '贝亲 舒客 狮王', '软毛 宝宝 2-6岁 卡通 护龈 替换装'),
      product('积木', [49, 999], '乐高 贝恩施 启蒙', '益智 拼装 大颗粒 男孩 礼物 早教'),
    ],
  },
  {
    name: '箱包配饰',
    hue: 270,
    endings: ['2026新款'],
    products: [
      product('双肩包', [79, 899], '新秀丽 小米 爱华仕 瑞士军刀 卡帕', '大容量 防水 通勤 学生 电脑包 出差'),
      product('行李箱', [199, 1599], '新秀丽 小米 爱华仕 瑞士军刀', '万向轮 20寸 静音 拉杆 出差 密码锁'),
      product('斜挎包', [59, 599], '稻草人 卡帕 七匹狼', '小众 轻便 单肩 通勤 防水 简约'),
      product('钱包', [49, 499], '七匹狼 稻草人 金利来', '真皮 短款 多卡位 简约 零钱包 商务'),
      product('托特包', [59, 599], '稻草人 迪士尼 卡帕', '大容量 通勤 帆布 单肩 简约 百搭'),
      product('腰包', [29, 199], '卡帕 骆驼 小米', '运动 防水 跑步 胸包 多功能 轻便'),
      product('手提包', [99, 1299], '稻草人 金利来 迪士尼', '真皮 小方包 通勤 气质 简约 百搭'),
    ],
  },
  {
    name: '家用电器',
    hue: 185,
    endings: ['国家补贴'],
    products: [
      product('电饭煲', [149, 999], '美的 九阳 苏泊尔 小米', '智能 家用 4L 预约 多功能 不粘内胆'),
      product('空气炸锅', [149, 699], '美的 九阳 苏泊尔 小熊', '大容量 家用 无油 可视 多功能 5L'),
      product('吹风机', [59, 1299], '徕芬 飞利浦 小米 松下', '负离子 大功率 速干 静音 护发 折叠'),
      product('电动牙刷', [99, 999], '飞利浦 小米 欧乐B', '声波 软毛 长续航 防水 情侣 智能'),
      product(
        '扫地机器人',
        [999, 4999],
        '科沃斯 石头 追觅 小米',
        '扫拖一体 智能 自动集尘 激光导航 家用 静音',
      ),
      product('加湿器', [49, 499], '美的 小熊 小米 德尔玛', '静音 大容量 卧室 上加水 迷你 香薰'),
      product('破壁机', [199, 1999], '九阳 美的 苏泊尔 小熊', '静音 多功能 家用 豆浆 免滤 加热'),
      product('电风扇', [99, 599], '美的 格力 艾美特 小米', '落地扇 静音 遥控 节能 摇头 定时'),
    ],
  },
  {
    name: '生鲜水果',
    hue: 95,
    endings: ['产地直发'],
    products: [
      product('苹果', [19, 99], '百果园 盒马 京鲜生', '红富士 脆甜 新鲜 当季 现摘 整箱'),
      product('车厘子', [59, 299], '百果园 盒马 佳农', '智利 J级 大果 新鲜 冷链 顺丰'),
      product('猕猴桃', [29, 159], '佳沛 百果园 盒马', '金果 新鲜 当季 整箱 大果 顺丰'),
      product('橙子', [19, 99], '褚橙 百果园 盒马', '赣南 现摘 新鲜 整箱 当季 多汁'),
      product('草莓', [29, 199], '百果园 盒马 佳农', '奶油 新鲜 现摘 大果 冷链 顺丰'),
      product('芒果', [19, 129], '百果园 盒马 佳农', '台农 海南 新鲜 整箱 当季 大果'),
      product('牛排', [59, 299], '恒都 大希地 盒马', '原切 西冷 冷链 儿童 10片装 新鲜'),
      product('大闸蟹', [99, 699], '今锦上 盒马 阳澄湖', '鲜活 公蟹 礼盒 冷链 顺丰 现货'),
      product('鸡蛋', [19, 79], '盒马 德青源 黄天鹅', '土鸡蛋 新鲜 30枚 可生食 整箱 农家'),
    ],
  },
];

/** Words that may close any title, like "包邮"; each category adds its own. */
export const TITLE_ENDINGS: readonly string[] = [
  '官方正品',
  '包邮',
  '限时特惠',
  '热销爆款',
  '品质保障',
  '',
  '',
];
/** Shop names of small shops (Taobao user_type 0, most Pinduoduo shops): adjective + noun + one of the noun's endings. */
export const SHOP_ADJECTIVES: readonly string[] = [
  '阿花',
  '小鹿',
  '橙子',
  '果果',
  '星光',
  '木子',
  '晨曦',
  '悠然',
  '暖暖',
];
/** A noun that already names a shop ("小铺", "工作室") takes no second shop word after it. */
export const SHOP_NOUNS: readonly { noun: string; endings: readonly string[] }[] = [
  { noun: '家', endings: ['', '的店', '小店', '铺子'] },
  { noun: '优选', endings: ['', '的店', '店铺', '商城'] },
  { noun: '生活馆', endings: [''] },
  { noun: '小铺', endings: [''] },
  { noun: '百货', endings: ['', '店', '商行', '店铺'] },
  { noun: '工作室', endings: [''] },
  { noun: '严选', endings: ['', '店铺', '的店', '好物'] },
  { noun: '杂货铺', endings: [''] },
];

/** Endings of brand shops, per platform code. */
export const BRAND_SHOP_ENDINGS: Readonly<Record<'taobao' | 'jingdong' | 'pinduoduo', readonly string[]>> = {
  taobao: ['官方旗舰店', '旗舰店', '专卖店'],
  jingdong: ['京东自营旗舰店', '官方旗舰店', '自营专区', '专营店'],
  pinduoduo: ['官方旗舰店', '品牌店', '优选店', '工厂店'],
};

/**
 * The product type of a title in one of our categories: the product word that
 * comes first in the title (brands precede it; attributes follow).
 */
export function productOf(category: string, title: string): ProductWords | undefined {
  // The best match so far; it stays undefined until a product word turns up, and it always changes
  // together with its position in at.
  let found: ProductWords | undefined;
  // Starting at infinity lets the first word found win the comparison below without a special
  // case.
  let at = Number.POSITIVE_INFINITY;
  // The search stays within the named category, so a title about 连衣裙 filed under 男装 matches
  // nothing. An unknown category yields an empty list, the loop is skipped and the result is
  // undefined.
  for (const p of CATEGORIES.find((c) => c.name === category)?.products ?? []) {
    // This is the first occurrence, or -1 when the word is absent. The comparison is
    // case-sensitive, so "POLO衫" does not match the listed "polo衫".
    const i = title.indexOf(p.word);
    // The leftmost word wins, whatever the order of the table. For "太平鸟衬衫 配连衣裙" in 女装, 连衣裙 is
    // listed first and is stored with position 7; 衬衫 then comes with position 3 and replaces it.
    // At equal positions the longer word wins: if both "牛仔" and "牛仔裤" were listed, a title with
    // "牛仔裤" would give the latter. Equal positions imply that a match is already stored, so the
    // test of found there serves to narrow its type.
    if (i >= 0 && (i < at || (i === at && found && p.word.length > found.word.length))) {
      found = p;
      // Without this update at would stay infinite, each later match would pass the test, and the
      // last word listed would win instead of the leftmost.
      at = i;
    }
  }
  // This is the entry of CATEGORIES itself, not a copy, so callers must not change it. Callers
  // have to handle undefined: look in pictures.ts falls back to the category's first product, and
  // chineseCases in shopper-forms.ts leaves out the forms that need a product word.
  return found;
}
