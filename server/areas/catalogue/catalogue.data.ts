// The demo catalogue as plain data: categories with their goods, merchants, menus, banners
// and news. The catalogue area turns it into rows and pictures.

import type { Glyph } from '../../lib/pictures';

/**
 * One goods item, which the catalogue seeding turns into one products row plus its pictures.
 * Attributes are not set here: they come from the enclosing category, so items of one category
 * share the same choices.
 */
export interface GoodsSeed {
  /**
   * Stored as the goods name and, with `info`, joined into the first sentence of the description
   * as "name，info。". The seeding escapes it for HTML, so write it as plain text.
   */
  name: string;
  /** Short label drawn on the picture. */
  label: string;
  /**
   * Decimal text, not a number, because the seeding parses it with Big and computes exactly; text
   * Big can't parse would stop the seeding. It is the price of the first variant. Each later
   * attribute value adds 8 percent of it, rounded to a whole unit: "89.00" gives a step of 7.12,
   * rounded to 7, so three values cost 89.00, 96.00 and 103.00. The market price is 1.3 times
   * each, 115.70 for the first.
   */
  price: string;
  unit: string;
  /**
   * Selling point, also drawn on the detail picture. The description adds the closing "。" itself,
   * so leave out final punctuation.
   */
  info: string;
}

/**
 * A second-level category. It has no colour or glyph of its own: its picture uses the parent's,
 * varied by its position among the siblings.
 */
export interface SubCategorySeed {
  name: string;
  /**
   * Sellers are dealt out in turn: item k of subcategory n goes to matching shop (n + k) modulo
   * the number of matching shops, so neighbouring items come from different merchants when several
   * match.
   */
  goods: GoodsSeed[];
}

/**
 * One choice a buyer makes. A category needs at least one entry, since the seeding reads the first
 * attribute's values to draw the variant pictures.
 */
export interface AttrSeed {
  name: string;
  /**
   * Order matters: a value's position is the number of price steps it adds, and for the first
   * attribute position 0 reuses the main picture. Keep values distinct, because positions are
   * found by indexOf and a repeat would produce the same variant key twice, which the unique
   * (product_id, suk) constraint rejects. Avoid commas too, as the key joins values with them.
   */
  values: string[];
}

export interface CategorySeed {
  /**
   * Also put before the goods label to form the search keyword, as in "食品生鲜 每日坚果".
   */
  name: string;
  /**
   * Colour angle in degrees. Pictures of later values of the first attribute shift it by 24 each,
   * wrapping at 360: from 340, the second value gets 4 and the third 28.
   */
  hue: number;
  glyph: Glyph;
  /** Attributes its goods are sold in (most goods use them; every fifth has none). */
  attrs: AttrSeed[];
  /** Merchant types whose shops sell this category. */
  shopTypes: string[];
  /**
   * List order is display order: each subcategory gets sort 100 minus its position, and higher
   * sorts come first.
   */
  subs: SubCategorySeed[];
}

/**
 * All five arguments are strings, so the compiler won't notice two of them swapped; keep the order
 * name, label, price, unit, info.
 */
const g = (name: string, label: string, price: string, unit: string, info: string): GoodsSeed => ({ name, label, price, unit, info });

/**
 * Goods are numbered from 0 straight through all categories, and that number decides picture
 * names, sort, the hot, best, new and benefit flags, and which items go without attributes
 * (remainder 4 when divided by 5). Inserting an item therefore changes these for everything after
 * it. Number 4, the peanut oil, has no variants and sells at 119.00. Number 25, the flagship
 * phone, gets 3 × 2 = 6 variants; with a step of 320 the dearest costs 3999 + 3 × 320 = 4959.00.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: '食品生鲜',
    hue: 28,
    glyph: 'bowl',
    attrs: [{ name: '规格', values: ['标准装', '家庭装', '礼盒装'] }],
    shopTypes: ['零售百货', '餐饮美食'],
    subs: [
      { name: '休闲零食', goods: [g('每日坚果混合装 25g×30袋', '每日坚果', '89.00', '箱', '六种坚果果干，独立小包'), g('手撕风干牛肉干 500g', '牛肉干', '128.00', '袋', '内蒙古草原黄牛肉'), g('原味薯片大礼包 12袋', '薯片礼包', '39.90', '包', '非油炸，轻薄香脆')] },
      { name: '粮油调味', goods: [g('五常稻花香大米 10kg', '五常大米', '168.00', '袋', '当季新米，软糯清香'), g('压榨一级花生油 5L', '花生油', '119.00', '桶', '物理压榨，浓香醇正'), g('零添加特级生抽 1.9L', '特级生抽', '32.80', '瓶', '365天自然晒制')] },
      { name: '茶叶冲饮', goods: [g('西湖龙井明前特级 250g', '西湖龙井', '598.00', '罐', '核心产区明前头采'), g('云南普洱熟茶饼 357g', '普洱茶饼', '268.00', '饼', '十年陈化，汤色红浓'), g('挂耳咖啡 10g×50包', '挂耳咖啡', '99.00', '盒', '中深烘焙，阿拉比卡豆')] },
      { name: '酒水饮料', goods: [g('53度酱香型白酒 500ml', '酱香白酒', '899.00', '瓶', '坤沙工艺，五年基酒'), g('精酿原浆啤酒 1L×6桶', '原浆啤酒', '158.00', '箱', '鲜酿直供，七天保鲜'), g('NFC鲜榨橙汁 300ml×12瓶', '鲜榨橙汁', '96.00', '箱', '非浓缩还原，冷链配送')] },
      { name: '生鲜果蔬', goods: [g('赣南脐橙 5kg 大果', '赣南脐橙', '69.90', '箱', '果园直发，现摘现发'), g('智利车厘子 JJ级 2kg', '车厘子', '329.00', '盒', '空运直达，果径28mm+')] },
    ],
  },
  {
    name: '家用电器',
    hue: 205,
    glyph: 'appliance',
    attrs: [{ name: '颜色', values: ['珍珠白', '星空灰'] }],
    shopTypes: ['零售百货'],
    subs: [
      { name: '厨房电器', goods: [g('智能电饭煲 4L 球釜内胆', '电饭煲', '499.00', '台', '24小时预约，柴火饭'), g('破壁料理机 静音款', '破壁机', '899.00', '台', '八叶刀头，一键清洗'), g('空气炸锅 6L 可视款', '空气炸锅', '369.00', '台', '无油轻脂，360°热风')] },
      { name: '生活电器', goods: [g('无线手持吸尘器 25kPa', '吸尘器', '1299.00', '台', '60分钟续航，多刷头'), g('加湿器 4.5L 上加水', '加湿器', '199.00', '台', '纳米雾化，静音夜灯'), g('电风扇 循环落地扇', '循环扇', '329.00', '台', '直流变频，12档风速')] },
      { name: '个护健康', goods: [g('负离子高速吹风机', '吹风机', '599.00', '台', '11万转马达，速干护发'), g('声波电动牙刷 礼盒装', '电动牙刷', '259.00', '支', '五种模式，磁悬浮马达')] },
      { name: '大家电', goods: [g('滚筒洗衣机 10kg 洗烘一体', '洗衣机', '3299.00', '台', '蒸汽除菌，智能投放'), g('变频空调 1.5匹 一级能效', '变频空调', '2899.00', '台', '急速冷暖，自清洁'), g('对开门冰箱 520L 风冷无霜', '对开门冰箱', '4599.00', '台', '双变频，干湿分储')] },
    ],
  },
  {
    name: '数码通讯',
    hue: 225,
    glyph: 'phone',
    attrs: [
      { name: '颜色', values: ['曜石黑', '冰川蓝', '月光银'] },
      { name: '版本', values: ['8GB+128GB', '12GB+256GB'] },
    ],
    shopTypes: ['零售百货'],
    subs: [
      { name: '手机', goods: [g('5G全网通智能手机 旗舰版', '旗舰手机', '3999.00', '部', '一英寸大底影像'), g('轻薄5G手机 青春版', '青春手机', '1699.00', '部', '120Hz护眼屏，5000mAh')] },
      { name: '耳机音箱', goods: [g('主动降噪真无线耳机', '降噪耳机', '699.00', '副', '48dB深度降噪'), g('便携蓝牙音箱 防水款', '蓝牙音箱', '299.00', '台', 'IP67防水，24小时续航'), g('头戴式无线耳机', '头戴耳机', '899.00', '副', 'Hi-Res认证，空间音频')] },
      { name: '智能穿戴', goods: [g('智能手表 血氧心率监测', '智能手表', '1299.00', '块', '14天续航，100+运动'), g('运动手环 彩屏版', '运动手环', '229.00', '个', '50米防水，睡眠监测')] },
      { name: '电脑办公', goods: [g('14英寸轻薄笔记本电脑', '笔记本', '5499.00', '台', '2.8K高刷屏，1.3kg'), g('机械键盘 87键 热插拔', '机械键盘', '399.00', '把', 'PBT键帽，三模连接'), g('无线静音鼠标', '静音鼠标', '99.00', '个', '人体工学，双模连接')] },
      { name: '摄影摄像', goods: [g('运动相机 4K防抖', '运动相机', '2199.00', '台', '水平线锁定，裸机防水'), g('手机三轴稳定器', '稳定器', '599.00', '个', '折叠便携，智能跟拍')] },
    ],
  },
  {
    name: '服装鞋包',
    hue: 340,
    glyph: 'shirt',
    attrs: [
      { name: '颜色', values: ['黑色', '白色', '卡其'] },
      { name: '尺码', values: ['S', 'M', 'L', 'XL'] },
    ],
    shopTypes: ['零售百货'],
    subs: [
      { name: '男装', goods: [g('男士纯棉短袖T恤 3件装', '纯棉T恤', '159.00', '套', '新疆长绒棉，不易变形'), g('男士商务休闲夹克', '休闲夹克', '499.00', '件', '防泼水面料，立领设计'), g('男士直筒牛仔裤', '牛仔裤', '269.00', '条', '微弹面料，经典水洗')] },
      { name: '女装', goods: [g('女士羊毛针织开衫', '针织开衫', '399.00', '件', '澳洲美利奴羊毛'), g('女士法式碎花连衣裙', '碎花长裙', '329.00', '件', '天丝面料，垂感透气'), g('女士轻薄羽绒服', '羽绒服', '699.00', '件', '90%白鸭绒，可收纳')] },
      { name: '运动鞋', goods: [g('缓震跑步鞋', '跑步鞋', '599.00', '双', '超临界发泡中底'), g('休闲板鞋 百搭款', '休闲板鞋', '299.00', '双', '头层牛皮，软底舒适')] },
      { name: '箱包', goods: [g('铝框拉杆箱 20寸登机箱', '拉杆箱', '799.00', '个', '静音万向轮，TSA锁'), g('通勤双肩包 防泼水', '双肩包', '239.00', '个', '15.6寸电脑仓')] },
      { name: '配饰', goods: [g('真皮自动扣腰带', '真皮腰带', '189.00', '条', '头层牛皮，合金扣头'), g('桑蚕丝印花丝巾', '真丝丝巾', '259.00', '条', '19姆米重磅真丝')] },
    ],
  },
  {
    name: '美妆个护',
    hue: 300,
    glyph: 'bottle',
    attrs: [{ name: '规格', values: ['30ml', '50ml', '100ml'] }],
    shopTypes: ['零售百货', '生活服务'],
    subs: [
      { name: '护肤', goods: [g('玻尿酸保湿精华液', '保湿精华', '329.00', '瓶', '多重玻尿酸，深层补水'), g('烟酰胺亮肤面霜', '亮肤面霜', '268.00', '瓶', '温和提亮，修护屏障'), g('氨基酸洁面乳', '洁面乳', '89.00', '支', '弱酸性配方，不紧绷')] },
      { name: '彩妆', goods: [g('丝绒哑光口红', '丝绒口红', '199.00', '支', '持久显色，不拔干'), g('轻薄持妆粉底液', '粉底液', '299.00', '瓶', '24小时持妆，养肤成分')] },
      { name: '洗护', goods: [g('无硅油氨基酸洗发水', '洗发水', '79.00', '瓶', '控油蓬松，植萃配方'), g('香氛沐浴露 大容量', '沐浴露', '69.00', '瓶', '持久留香，温和清洁')] },
      { name: '香水', goods: [g('木质调淡香水', '淡香水', '499.00', '瓶', '雪松与琥珀的温暖'), g('花果香女士香水', '花果香水', '459.00', '瓶', '清新果香，优雅花心')] },
    ],
  },
  {
    name: '家居百货',
    hue: 150,
    glyph: 'house',
    attrs: [{ name: '款式', values: ['经典款', '升级款'] }],
    shopTypes: ['建材家居', '零售百货'],
    subs: [
      { name: '家纺', goods: [g('全棉四件套 1.8m床', '全棉四件套', '399.00', '套', '60支长绒棉，亲肤透气'), g('95白鹅绒冬被', '鹅绒冬被', '1299.00', '床', '蓬松保暖，防钻绒'), g('乳胶枕 一对装', '乳胶枕', '299.00', '对', '天然乳胶，护颈曲线')] },
      { name: '厨具', goods: [g('不粘炒锅 32cm', '不粘炒锅', '259.00', '口', '麦饭石涂层，少油烟'), g('德式刀具七件套', '刀具套装', '499.00', '套', '高碳不锈钢，锋利耐用')] },
      { name: '收纳', goods: [g('衣柜收纳箱 三件套', '收纳箱', '89.00', '套', '透明可视，叠放省空间'), g('桌面化妆品收纳盒', '收纳盒', '59.00', '个', '多格分区，防尘翻盖')] },
      { name: '清洁用品', goods: [g('浓缩洗衣液 4kg×2', '洗衣液', '99.00', '组', '深层洁净，护色留香'), g('抽纸 100抽×24包', '抽纸', '69.90', '箱', '原生木浆，柔韧亲肤')] },
      { name: '灯具', goods: [g('护眼台灯 全光谱', '护眼台灯', '299.00', '台', '无频闪，自动调光'), g('吸顶灯 客厅智能款', '吸顶灯', '699.00', '盏', '遥控调色，语音控制')] },
    ],
  },
  {
    name: '母婴玩具',
    hue: 48,
    glyph: 'bear',
    attrs: [{ name: '规格', values: ['1段', '2段', '3段'] }],
    shopTypes: ['零售百货', '教育培训'],
    subs: [
      { name: '奶粉辅食', goods: [g('婴儿配方奶粉 800g', '配方奶粉', '328.00', '罐', '乳铁蛋白，易吸收'), g('有机米粉 高铁配方', '有机米粉', '79.00', '盒', '有机大米，添加铁锌')] },
      { name: '纸尿裤', goods: [g('超薄透气纸尿裤 L码', '纸尿裤', '139.00', '包', '0.1cm超薄芯体'), g('拉拉裤 XL码 成长裤', '拉拉裤', '149.00', '包', '弹力腰围，防侧漏')] },
      { name: '童装', goods: [g('儿童纯棉家居服套装', '童装套装', '129.00', '套', 'A类标准，柔软亲肤'), g('儿童防风外套', '儿童外套', '199.00', '件', '防风防泼水，反光条')] },
      { name: '玩具', goods: [g('积木拼装城市系列', '拼装积木', '299.00', '盒', '1200颗粒，益智拼搭'), g('儿童平衡车', '平衡车', '399.00', '辆', '可调座高，免充气轮'), g('绘本故事机', '故事机', '259.00', '台', '海量内容，护眼无屏')] },
      { name: '孕产用品', goods: [g('孕妇护腰枕', '孕妇枕', '169.00', '个', 'U型支撑，可拆洗'), g('待产包 12件套', '待产包', '239.00', '套', '医院必备，一站配齐')] },
    ],
  },
  {
    name: '酒店旅游',
    hue: 185,
    glyph: 'travel',
    attrs: [{ name: '套餐', values: ['单人套餐', '双人套餐'] }],
    shopTypes: ['酒店住宿', '休闲娱乐', '餐饮美食'],
    subs: [
      { name: '酒店住宿', goods: [g('海景度假酒店 豪华大床房', '海景酒店', '888.00', '间夜', '含双早，延迟退房'), g('城市商务酒店 高级双床房', '商务酒店', '458.00', '间夜', '地铁口，含早餐'), g('山间民宿 庭院套房', '山间民宿', '658.00', '间夜', '独立庭院，山景露台')] },
      { name: '景区门票', goods: [g('5A景区 成人门票', '景区门票', '150.00', '张', '免预约，扫码入园'), g('主题乐园 一日通票', '乐园通票', '399.00', '张', '畅玩全部项目')] },
      { name: '旅游线路', goods: [g('云南大理丽江 6日游', '大理丽江', '3299.00', '人', '纯玩无购物，含机票'), g('海南三亚 5日自由行', '三亚自由行', '2599.00', '人', '五星酒店，接送机')] },
      { name: '餐饮美食', goods: [g('海鲜自助晚餐 单人券', '海鲜自助', '298.00', '张', '周一至周日通用'), g('川菜馆 四人套餐', '川菜套餐', '388.00', '份', '招牌菜八道，免预约'), g('下午茶双人套餐', '下午茶', '168.00', '份', '精致甜点，花式咖啡')] },
    ],
  },
];

/**
 * Each `type` in SHOPS must be spelled exactly as here: the seeding looks up the row id by name,
 * and a shop without a match can't fill its required type_id. The same names in a category's
 * `shopTypes` select its sellers; if no shop matches, all shops are used.
 */
export const SHOP_TYPES = ['餐饮美食', '酒店住宿', '休闲娱乐', '零售百货', '生活服务', '教育培训', '汽车服务', '建材家居'];

export interface ShopSeed {
  name: string;
  /**
   * Plain string, so a name missing from SHOP_TYPES shows up only when the seeding runs.
   */
  type: string;
  person: string;
  tel: string;
  /**
   * Municipalities repeat their name as province and city, as with 上海市, so all three region levels
   * are filled.
   */
  province: string;
  city: string;
  district: string;
  detail: string;
  /**
   * Kept as text, like the column it fills, so the digits are stored as written.
   */
  longitude: string;
  latitude: string;
  extent: string;
  /**
   * Becomes is_best. The home screen lists and counts only open shops with this flag.
   */
  best: boolean;
}

/**
 * Region and coordinates are passed as tuples, longitude before latitude; both are strings, so a
 * swap would compile. `best` defaults to true, so only shops kept off the featured list pass
 * false.
 */
const s = (name: string, type: string, person: string, tel: string, [province, city, district]: [string, string, string], detail: string, [longitude, latitude]: [string, string], extent: string, best = true): ShopSeed => ({
  name, type, person, tel, province, city, district, detail, longitude, latitude, extent, best,
});

/**
 * Position sets the logo's file name and hue, the sort, and an opening time one day earlier per
 * place. Ten of the twelve are featured, so with the default page size of 6 the home screen gets
 * six, then four.
 */
export const SHOPS: ShopSeed[] = [
  s('鲜丰优选生活超市', '零售百货', '张明', '13800000101', ['广东省', '深圳市', '南山区'], '科技园南路88号', ['113.947100', '22.540500'], '食品生鲜、日用百货、粮油调味'),
  s('悦海度假酒店', '酒店住宿', '李静', '13800000102', ['海南省', '三亚市', '吉阳区'], '亚龙湾路1号', ['109.627800', '18.229600'], '酒店住宿、餐饮宴会、旅游线路'),
  s('蜀香园川菜馆', '餐饮美食', '王川', '13800000103', ['四川省', '成都市', '锦江区'], '春熙路步行街12号', ['104.081400', '30.657600'], '川菜、火锅、宴席包桌'),
  s('数码港电子商行', '零售百货', '陈浩', '13800000104', ['广东省', '广州市', '天河区'], '天河路380号', ['113.331100', '23.137600'], '手机通讯、电脑办公、智能穿戴'),
  s('衣尚服饰', '零售百货', '刘芳', '13800000105', ['浙江省', '杭州市', '上城区'], '湖滨路26号', ['120.165600', '30.255900'], '男装女装、鞋靴箱包、服饰配件'),
  s('美丽坊美容美妆', '生活服务', '赵丽', '13800000106', ['上海市', '上海市', '静安区'], '南京西路1601号', ['121.452700', '31.227600'], '护肤彩妆、美容护理、香水'),
  s('宜家美居建材城', '建材家居', '孙强', '13800000107', ['江苏省', '南京市', '建邺区'], '江东中路215号', ['118.730200', '32.004400'], '家纺家具、厨卫用品、灯具照明'),
  s('贝贝乐母婴生活馆', '零售百货', '周敏', '13800000108', ['北京市', '北京市', '朝阳区'], '望京街9号', ['116.480600', '39.996300'], '母婴用品、儿童玩具、童装'),
  s('童心成长教育中心', '教育培训', '吴刚', '13800000109', ['湖北省', '武汉市', '洪山区'], '珞喻路727号', ['114.362200', '30.526000'], '少儿编程、绘本阅读、益智玩具'),
  s('欢乐谷主题乐园', '休闲娱乐', '郑伟', '13800000110', ['广东省', '深圳市', '南山区'], '侨城西街18号', ['113.982800', '22.541200'], '主题乐园、景区门票、团建活动'),
  s('车之家汽车服务', '汽车服务', '冯涛', '13800000111', ['浙江省', '宁波市', '鄞州区'], '天童南路588号', ['121.551500', '29.817400'], '汽车保养、美容洗车、轮胎更换', false),
  s('山语间精品民宿', '酒店住宿', '何云', '13800000112', ['浙江省', '湖州市', '安吉县'], '天荒坪镇大溪村', ['119.680900', '30.638300'], '民宿住宿、农家餐饮、户外拓展', false),
];

/**
 * Shown in this order, since sort falls by one per entry. `app_url` may carry a query, as the
 * coupon entry does with type=get.
 */
export const MENUS: { name: string; glyph: Glyph; hue: number; app_url: string }[] = [
  { name: '限时秒杀', glyph: 'bolt', hue: 4, app_url: '/pages/user/balance/seckill/seckill' },
  { name: '拼团活动', glyph: 'people', hue: 24, app_url: '/pages/user/balance/pintuan/pintuan' },
  { name: '砍价活动', glyph: 'scissors', hue: 340, app_url: '/pages/user/balance/kanjia/kanjia' },
  { name: '领优惠券', glyph: 'ticket', hue: 10, app_url: '/pages/user/balance/coupon/coupon?type=get' },
  { name: '积分中心', glyph: 'star', hue: 40, app_url: '/pages/user/balance/jifen/jifen' },
  { name: '每日签到', glyph: 'calendar', hue: 200, app_url: '/pages/user/balance/sign/sign' },
  { name: '我的余额', glyph: 'wallet', hue: 30, app_url: '/pages/user/balance/balance' },
  { name: '银行卡', glyph: 'card', hue: 215, app_url: '/pages/user/bankCard/bankCard' },
  { name: '佣金中心', glyph: 'coin', hue: 45, app_url: '/pages/user/balance/yongjin/yongjin' },
  { name: '我的收藏', glyph: 'heart', hue: 350, app_url: '/pages/user/collect/collect' },
  { name: '联系客服', glyph: 'headset', hue: 190, app_url: '/pages/user/kefu/kefu' },
];

export interface BannerSeed {
  /**
   * Compared exactly with the position a query asks for, so a misspelt one raises no error and the
   * banner just doesn't appear. The home screen reads "home" and "home_best".
   */
  position: string;
  title: string;
  /**
   * Exists only inside the drawn picture; the banners table has no column for it, while the title
   * is stored as well as drawn.
   */
  subtitle: string;
  hue: number;
  glyph: Glyph;
  url: string;
}

/**
 * `url` comes last so that banners which open no page can leave it out.
 */
const b = (position: string, title: string, subtitle: string, hue: number, glyph: Glyph, url = ''): BannerSeed => ({ position, title, subtitle, hue, glyph, url });

/**
 * Sort runs down through the whole list, from 100 to 85, not per position. Only the relative order
 * within a position matters: the three "home_best" banners get 96, 95 and 94 and appear as
 * written.
 */
export const BANNERS: BannerSeed[] = [
  b('home', '以物易物 价值流通', '闲置库存换所需，一站易货', 4, 'coin'),
  b('home', '新品首发季', '好物上新，易货额抵扣', 205, 'gift', '/pages/index/recommend/recommend?type=3'),
  b('home', '限时秒杀', '每日三场，低至五折', 340, 'bolt', '/pages/user/balance/seckill/seckill'),
  b('home', '商家入驻', '开店零门槛，生意易起来', 150, 'shop', '/pages/user/becomeShop/becomeShop'),
  b('home_best', '精选好物', '品质之选，为你推荐', 24, 'star'),
  b('home_best', '居家焕新', '家居百货满额换购', 150, 'house'),
  b('home_best', '旅行季', '酒店门票易货畅游', 185, 'travel'),
  b('groom_1', '精品推荐', '严选品质好物', 24, 'star'),
  b('groom_1', '人气好物', '大家都在换', 4, 'heart'),
  b('groom_2', '热卖榜单', '本周最受欢迎', 10, 'bolt'),
  b('groom_3', '首发新品', '抢先体验新品', 205, 'gift'),
  b('groom_3', '新品上架', '每周更新', 225, 'phone'),
  b('groom_4', '促销专区', '限时促销价', 340, 'ticket'),
  b('groom_4', '清仓特惠', '库存好物低价换', 28, 'wallet'),
  b('article', '易货资讯', '行业动态一手掌握', 215, 'news'),
  b('article', '平台公告', '规则与活动通知', 4, 'calendar'),
];

/**
 * `cate` in ARTICLES is a zero-based index into this list, not a database id, so reordering or
 * removing a title moves articles to another category. The title is also passed to the cover
 * picture.
 */
export const ARTICLE_CATEGORIES = ['行业动态', '平台公告', '易货知识'];

/** News articles; `cover` is the short headline drawn on the article's cover picture. */
export const ARTICLES: { cate: number; title: string; cover: string; synopsis: string; paragraphs: string[]; hot: boolean }[] = [
  { cate: 0, title: '易货经济持续升温，中小企业盘活库存新路径', cover: '易货经济升温', synopsis: '越来越多的企业选择以物易物的方式消化库存。', paragraphs: ['近年来，易货贸易在中小企业中快速普及。企业以闲置库存换取所需的商品与服务，减少现金支出。', '业内人士认为，规范的易货平台让交易更透明、更安全。'], hot: true },
  { cate: 1, title: '平台新增「商家圈」功能，附近商家一键查找', cover: '商家圈上线', synopsis: '按地区和类型筛选附近的易货商家。', paragraphs: ['「商家圈」上线后，会员可以按地区、商家类型查找附近商家，并扫码直接付款。'], hot: true },
  { cate: 2, title: '什么是易货额？一文读懂平台计价单位', cover: '读懂易货额', synopsis: '易货额（M）是平台内的交易计价单位。', paragraphs: ['易货额以 M 为单位，用于平台内商品与服务的交换。', '会员可以通过出售商品、参与活动获得易货额。'], hot: true },
  { cate: 1, title: '春季会员日活动预告：签到积分翻倍', cover: '签到积分翻倍', synopsis: '活动期间每日签到积分翻倍。', paragraphs: ['活动期间，每日签到可获得双倍积分，积分可在积分中心兑换好礼。'], hot: false },
  { cate: 0, title: '酒店旅游行业加入易货，淡季客房变身流通资产', cover: '酒店加入易货', synopsis: '酒店以客房换取装修、物料等服务。', paragraphs: ['不少酒店在淡季以客房、餐饮服务参与易货，换取装修、布草等所需物资。'], hot: true },
  { cate: 2, title: '商家入驻指南：三步开通你的易货店铺', cover: '商家入驻指南', synopsis: '提交资料、等待审核、上架商品。', paragraphs: ['第一步，在「我的」页面申请成为商家；第二步，提交营业执照等资料；第三步，审核通过后即可上架商品。'], hot: false },
  { cate: 1, title: '关于规范商品描述与图片的公告', cover: '商品描述规范', synopsis: '商品信息须真实准确。', paragraphs: ['为保障会员权益，平台将对商品描述与图片进行抽查，请各商家如实描述商品。'], hot: false },
  { cate: 0, title: '数码家电以旧换新，易货额抵扣更划算', cover: '以旧换新', synopsis: '旧设备估价后可抵扣易货额。', paragraphs: ['参与活动的门店支持旧设备估价，估价金额可直接抵扣易货额。'], hot: false },
];
