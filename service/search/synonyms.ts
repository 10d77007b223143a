/**
 * Other words shoppers use for the goods of the catalogue: each group holds
 * words that name the same goods (or the same property of them), and a
 * term is also searched in the other words of its groups. Groups are
 * written for the product words of every category and for properties that
 * are often said another way; a word may be in several groups.
 */

/** One group a line, its words separated by spaces. */
const GROUPS = `
蓝牙耳机 无线耳机 耳机 耳麦 蓝牙耳麦 tws耳机
降噪耳机 主动降噪 降噪
入耳式 入耳
充电宝 移动电源 充电器宝 移动充
数据线 充电线 快充线 手机线
typec tc接口 c口
手机壳 手机套 保护壳 保护套 手机保护壳
快充头 充电头 充电器 插头 适配器 快充插头
氮化镓 gan
无线鼠标 鼠标 蓝牙鼠标 静音鼠标
机械键盘 键盘 电竞键盘 游戏键盘
移动硬盘 硬盘 外置硬盘 外接硬盘
智能手机 手机 新手机 5g手机
平板电脑 平板 ipad 学习平板
笔记本电脑 笔记本 电脑 手提电脑 轻薄本 办公本
智能手表 手表 智能手环 运动手表 电话手表
游戏本 游戏笔记本 电竞本 电竞笔记本
显示器 屏幕 电脑屏幕 电竞显示器 显示屏
高刷屏 高刷 高刷新率
大内存 内存大 大运存
长续航 续航 超长续航 耐用电池
连衣裙 裙子 长裙 女裙
半身裙 短裙 半裙 a字裙
针织衫 针织上衣 开衫 毛衣开衫
牛仔裤 牛仔长裤 丹宁裤 仔裤
卫衣 连帽衫 套头衫 帽衫
羽绒服 羽绒衣 羽绒外套 棉服 面包服
衬衫 衬衣 白衬衫 女衬衫
风衣 风衣外套 大衣 长外套
阔腿裤 直筒裤 宽腿裤 拖地裤
t恤 短袖 体恤 tee 半袖 短t
夹克 外套 夹克衫 男外套
休闲裤 长裤 男裤 裤子
polo衫 polo 翻领t恤 保罗衫
西装 西服 正装 西装外套
冲锋衣 户外外套 登山服 防风衣
毛衣 针织毛衣 羊毛衫 毛线衣 线衣
运动裤 卫裤 束脚裤 休闲运动裤
口红 唇膏 唇釉 唇彩
面膜 补水面膜 面贴膜 贴片面膜
精华液 精华 精华水 原液
防晒霜 防晒乳 防晒 防晒露 防晒喷雾
洗面奶 洁面乳 洁面 洗面乳 洁面膏
粉底液 粉底 底妆 粉霜
眼霜 眼部精华 眼部护理 眼周
坚果礼盒 坚果 每日坚果 干果 坚果大礼包
牛肉干 牛肉条 风干牛肉 牛肉粒
螺蛳粉 螺狮粉 柳州螺蛳粉 米粉
饼干 曲奇 夹心饼干 苏打饼干
巧克力 朱古力 巧克力豆 黑巧
辣条 辣片 面筋 辣棒
自热火锅 自热锅 小火锅 懒人火锅 自煮火锅
方便面 泡面 方便粉 速食面 面条
跑步鞋 跑鞋 运动鞋 慢跑鞋 球鞋
篮球鞋 球鞋 运动鞋 实战鞋
帆布鞋 布鞋 板鞋 小白鞋
老爹鞋 厚底鞋 增高鞋 运动鞋
运动套装 运动服 套装 卫衣套装 运动两件套
瑜伽裤 健身裤 紧身裤 打底裤 鲨鱼裤
速干衣 运动t恤 健身服 跑步服 运动上衣
收纳盒 收纳箱 储物盒 整理盒 收纳
抽纸 纸巾 面巾纸 卫生纸 餐巾纸
垃圾袋 塑料袋 垃圾桶袋
保温杯 保温壶 水杯 杯子 焖烧杯
拖把 拖布 平板拖把 墩布
晾衣架 衣架 晾衣杆 挂衣架
毛巾 面巾 洗脸巾 浴巾
洗衣液 洗衣凝珠 洗衣粉 洗衣皂液
四件套 床单 被套 床上用品 床品
纸尿裤 尿不湿 尿片 纸尿片 尿布
拉拉裤 成长裤 学步裤
奶粉 婴儿奶粉 配方奶粉 婴幼儿奶粉
婴儿湿巾 湿巾 湿纸巾 宝宝湿巾
儿童玩具 玩具 益智玩具 宝宝玩具 早教玩具
奶瓶 婴儿奶瓶 宝宝奶瓶 奶壶
婴儿推车 推车 宝宝推车 婴儿车 手推车
儿童牙刷 宝宝牙刷 牙刷 婴儿牙刷
积木 拼装积木 积木玩具 拼图
双肩包 背包 书包 电脑包 双肩背包
行李箱 拉杆箱 旅行箱 箱子 登机箱
斜挎包 挎包 单肩包 斜跨包 小包
钱包 钱夹 卡包 皮夹 零钱包
托特包 托特 帆布包 大包 购物袋
腰包 胸包 跑步腰包 运动腰包
手提包 手袋 包包 女包 拎包
电饭煲 电饭锅 饭煲 煮饭锅
空气炸锅 炸锅 空气锅 无油炸锅 电炸锅
吹风机 电吹风 吹风筒 风筒
电动牙刷 声波牙刷 牙刷 充电牙刷
扫地机器人 扫地机 扫地机器 扫拖机器人 扫拖一体机
加湿器 香薰机 加湿机 喷雾器
破壁机 料理机 豆浆机 榨汁机 搅拌机
电风扇 风扇 落地扇 电扇 台扇
苹果 苹果水果 红富士 丑苹果
车厘子 樱桃 大樱桃
猕猴桃 奇异果 弥猴桃
橙子 脐橙 甜橙
草莓 士多啤梨 奶油草莓
芒果 台芒 大芒果
牛排 牛扒 牛肉排 西冷牛排
大闸蟹 螃蟹 河蟹 闸蟹
鸡蛋 土鸡蛋 草鸡蛋 柴鸡蛋
新鲜 现摘 当季
整箱 一箱 整件 箱装
大容量 容量大 超大容量
便携 随身 便携式 小巧
静音 安静 低噪音 超静音
防水 防泼水 抗水
轻薄 超薄 轻便
纯棉 全棉 棉质
宽松 oversize 宽版 大码
显瘦 修身 收腰
保暖 加厚 加绒 厚款
透气 排汗 网面
冰丝 凉感 冰感
百搭 通勤
复古 vintage 老式
学生 学生党 校园
商务 正装 通勤
家用 家庭 家庭装
新生儿 初生 婴儿 宝宝
礼盒 礼盒装 礼品 送礼
麻辣 香辣 辣味 超辣
速食 即食 懒人
零食 小吃 零嘴
`;

/** Each word with the other words of all its groups, once. */
const SYNONYMS: ReadonlyMap<string, readonly string[]> = (() => {
  const others = new Map<string, Set<string>>();
  for (const line of GROUPS.split('\n')) {
    const words = line.split(' ').filter((w) => w !== '');
    for (const w of words) {
      let set = others.get(w);
      if (!set) {
        set = new Set();
        others.set(w, set);
      }
      for (const o of words) if (o !== w) set.add(o);
    }
  }
  return new Map([...others].map(([w, set]) => [w, [...set]]));
})();

/** How many groups the table holds. */
export const SYNONYM_GROUPS = GROUPS.split('\n').filter((l) => l.trim() !== '').length;

/** The other words of a word's groups (words as matched: folded, lower case), none when it has none. */
export function synonymsOf(word: string): readonly string[] {
  return SYNONYMS.get(word) ?? [];
}
