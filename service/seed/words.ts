/**
 * Our own word lists for the demo catalogue. Titles are built from these, so
 * every product word, brand and attribute below is a query that finds goods.
 */

/** How the goods picture of a category is drawn (see pictures.ts). */
export type PictureShape = 'phone' | 'shirt' | 'bottle' | 'box' | 'shoe' | 'bowl' | 'ball' | 'bag' | 'leaf';

/**
 * Words may repeat between categories, so a brand or attribute alone does not tell the category:
 * 小米 is listed under 数码配件, 手机电脑 and 箱包配饰, and 纯棉 under 女装, 男装 and 家居日用.
 */
export interface CategoryWords {
  /** Category name, stored with each goods item and used for recommendations. */
  name: string;
  /** Hue (0–359) of the category's pictures. */
  hue: number;
  /**
   * Categories may share a shape, as 女装 and 男装 both use shirt; their hues, 340 and 200, then
   * differ. A new category that reuses a shape needs a hue of its own to stay distinct.
   */
  shape: PictureShape;
  /** Price range in yuan, drawn log-uniformly. */
  price: readonly [number, number];
  /**
   * The vocabulary gives pinyin only to words written wholly in CJK characters, two to six long.
   * 连衣裙 can be read from lianyiqun or lyq, while T恤 and polo衫 mix scripts and get no pinyin.
   */
  products: readonly string[];
  /**
   * Brands mix scripts, such as OPPO, vivo and 361度. A term of Latin letters alone is tried as
   * pinyin only when no goods hold it as typed and no known synonym exists.
   */
  brands: readonly string[];
  /**
   * An attribute can also be part of a product word: 无线 stands beside the product 无线鼠标, so a title
   * may hold it through either.
   */
  attributes: readonly string[];
}

/**
 * Each price range needs a lower bound above zero, since a log-uniform draw takes its logarithm.
 * Such a draw favours low prices: for 9 to 399, half fall below about 60, the square root of 9 ×
 * 399, and not below 204, the middle of the range.
 */
export const CATEGORIES: readonly CategoryWords[] = [
  {
    name: '数码配件',
    hue: 210,
    shape: 'phone',
    price: [9, 399],
    products: [
      '蓝牙耳机',
      '充电宝',
      '数据线',
      '手机壳',
      '钢化膜',
      '快充头',
      '无线鼠标',
      '机械键盘',
      '移动硬盘',
    ],
    brands: ['小米', '华为', '倍思', '绿联', '漫步者', '罗技', '品胜', '安克'],
    attributes: ['无线', '降噪', '快充', '超长续航', '便携', '大容量', '磁吸', '入耳式', '静音', 'Type-C'],
  },
  {
    name: '手机电脑',
    hue: 230,
    shape: 'phone',
    price: [499, 8999],
    products: ['智能手机', '平板电脑', '笔记本电脑', '智能手表', '游戏本', '显示器'],
    brands: ['小米', '华为', '荣耀', '联想', 'OPPO', 'vivo', '一加', '红米'],
    attributes: ['5G', '高刷屏', '轻薄', '大内存', '长续航', '护眼', '学生', '商务'],
  },
  {
    name: '女装',
    hue: 340,
    shape: 'shirt',
    price: [29, 599],
    products: ['连衣裙', '半身裙', '针织衫', '牛仔裤', '卫衣', '羽绒服', '衬衫', '风衣', '阔腿裤'],
    brands: ['优衣库', '太平鸟', '拉夏贝尔', '秋水伊人', '茵曼', '韩都衣舍', '伊芙丽'],
    attributes: ['碎花', '显瘦', '宽松', '法式', '复古', '高腰', '百搭', '春秋款', '加厚', '纯棉'],
  },
  {
    name: '男装',
    hue: 200,
    shape: 'shirt',
    price: [39, 899],
    products: ['T恤', '夹克', '休闲裤', 'polo衫', '西装', '冲锋衣', '毛衣', '运动裤'],
    brands: ['海澜之家', '森马', '杰克琼斯', '七匹狼', '雅戈尔', '九牧王', '真维斯'],
    attributes: ['纯棉', '修身', '商务', '休闲', '冰丝', '防风', '加绒', '潮流', '透气'],
  },
  {
    name: '美妆护肤',
    hue: 320,
    shape: 'bottle',
    price: [19, 899],
    products: ['口红', '面膜', '精华液', '防晒霜', '洗面奶', '粉底液', '眼霜', '爽肤水', '卸妆油'],
    brands: ['珀莱雅', '自然堂', '百雀羚', '薇诺娜', '完美日记', '花西子', '欧莱雅', '兰蔻'],
    attributes: ['补水', '保湿', '美白', '控油', '敏感肌', '抗皱', '哑光', '持久', '清爽'],
  },
  {
    name: '食品零食',
    hue: 28,
    shape: 'box',
    price: [6, 199],
    products: ['坚果礼盒', '牛肉干', '螺蛳粉', '饼干', '巧克力', '辣条', '自热火锅', '猪肉脯', '方便面'],
    brands: ['三只松鼠', '良品铺子', '百草味', '好欢螺', '旺旺', '卫龙', '来伊份', '徐福记'],
    attributes: ['网红', '休闲', '整箱', '独立包装', '麻辣', '原味', '低脂', '零食大礼包', '年货'],
  },
  {
    name: '运动鞋服',
    hue: 150,
    shape: 'shoe',
    price: [59, 1299],
    products: ['跑步鞋', '篮球鞋', '板鞋', '运动套装', '瑜伽裤', '速干衣', '帆布鞋', '老爹鞋'],
    brands: ['李宁', '安踏', '特步', '361度', '鸿星尔克', '匹克', '耐克', '阿迪达斯'],
    attributes: ['减震', '透气', '轻便', '防滑', '耐磨', '网面', '高帮', '低帮', '夏季'],
  },
  {
    name: '家居日用',
    hue: 45,
    shape: 'bowl',
    price: [5, 299],
    products: ['收纳盒', '抽纸', '垃圾袋', '保温杯', '拖把', '晾衣架', '毛巾', '洗衣液', '四件套'],
    brands: ['名创优品', '维达', '清风', '蓝月亮', '立白', '膳魔师', '洁柔', '网易严选'],
    attributes: ['家用', '加厚', '大号', '折叠', '耐用', '抗菌', '一次性', '北欧风', '纯棉'],
  },
  {
    name: '母婴用品',
    hue: 10,
    shape: 'ball',
    price: [15, 699],
    products: ['纸尿裤', '奶粉', '婴儿湿巾', '儿童玩具', '奶瓶', '婴儿推车', '儿童牙刷', '积木'],
    brands: ['帮宝适', '花王', '好奇', '贝亲', '飞鹤', '伊利', '乐高', '可优比'],
    attributes: ['超薄', '透气', '新生儿', '益智', '防胀气', '便携', '宝宝', '柔软'],
  },
  {
    name: '箱包配饰',
    hue: 270,
    shape: 'bag',
    price: [29, 1599],
    products: ['双肩包', '行李箱', '斜挎包', '钱包', '托特包', '腰包', '帆布包', '手提包'],
    brands: ['新秀丽', '小米', '爱华仕', '稻草人', '卡帕', '迪士尼', '瑞士军刀', '七匹狼'],
    attributes: ['大容量', '防水', '轻便', '万向轮', '真皮', '通勤', '学生', '简约', '出差'],
  },
  {
    name: '家用电器',
    hue: 185,
    shape: 'box',
    price: [49, 4999],
    products: ['电饭煲', '空气炸锅', '吹风机', '电动牙刷', '扫地机器人', '加湿器', '破壁机', '电风扇'],
    brands: ['美的', '九阳', '苏泊尔', '飞利浦', '戴森', '格力', '小熊', '科沃斯'],
    attributes: ['智能', '家用', '静音', '大功率', '负离子', '迷你', '多功能', '节能', '定时'],
  },
  {
    name: '生鲜水果',
    hue: 95,
    shape: 'leaf',
    price: [9, 299],
    products: ['苹果', '车厘子', '猕猴桃', '橙子', '草莓', '芒果', '牛排', '大闸蟹', '鸡蛋'],
    brands: ['百果园', '佳沛', '褚橙', '盒马', '每日优鲜', '恒都', '阳澄湖'],
    attributes: ['新鲜', '现摘', '产地直发', '顺丰', '大果', '整箱', '冷链', '当季', '脆甜'],
  },
];

/** Words that close a title, like "2026新款". */
export const TITLE_ENDINGS: readonly string[] = [
  '2026新款',
  '官方正品',
  '包邮',
  '限时特惠',
  '热销爆款',
  '品质保障',
  '厂家直销',
  '买二送一',
  '',
  '',
];

/** Shop names of small Taobao shops (user_type 0), by pattern adjective + noun + ending. */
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
/**
 * Each noun has to read well after the adjectives and before the endings, the empty one included.
 * Nine adjectives, eight nouns and four endings allow at most 288 names.
 */
export const SHOP_NOUNS: readonly string[] = [
  '家',
  '优选',
  '生活馆',
  '小铺',
  '百货',
  '工作室',
  '严选',
  '杂货铺',
];
/**
 * The empty entry lets a name stop at its noun, as in 阿花小铺; with 的店 the same pair gives 阿花小铺的店.
 */
export const SHOP_ENDINGS: readonly string[] = ['', '的店', '店铺', '铺子'];

/** Endings of brand shops, per platform code. */
export const BRAND_SHOP_ENDINGS: Readonly<Record<'taobao' | 'jingdong' | 'pinduoduo', readonly string[]>> = {
  taobao: ['官方旗舰店', '旗舰店', '专卖店'],
  jingdong: ['京东自营旗舰店', '官方旗舰店', '自营专区', '专营店'],
  pinduoduo: ['官方旗舰店', '品牌店', '优选店', '工厂店'],
};
