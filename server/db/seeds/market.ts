// Demo data of the equipment market: categories, scenes and grades, a few more sellers, listings
// of recycling equipment with their sample pictures, popular search words, and the demo user's
// listings in every state with the orders of their fees and a membership.
import { CONDITION_GRADES } from '../../../src/market/contract';
import { marketRepo, type NewListing } from '../market';
import { usersRepo } from '../users';
import type { Seeder } from './types';

/**
 * The position in this array is data: the seed stores it as the sort value and builds the picture
 * name from it, so the first entry gets sort 0 and cat/1.png and the sixteenth gets sort 15 and
 * cat/16.png. Inserting a name in the middle shifts the pictures of the names after it. Listings
 * refer to a category by its exact text.
 */
export const MARKET_CATEGORIES = [
  '破碎机', '打包机', '分选设备', '输送机', '剪切机', '造粒机', '清洗设备', '压块机',
  '磁选机', '环保设备', '车辆', '叉车', '称重设备', '检测仪器', '配件', '其他',
];

/**
 * The order becomes the sort value, counted from 0. Listings name their scenes by these exact
 * strings, so renaming one here means renaming it in LISTINGS as well.
 */
export const MARKET_SCENES = [
  '废纸回收', '废钢加工', '废塑料再生', '报废汽车拆解', '电子废弃物', '建筑垃圾', '废旧轮胎', '有色金属', '废旧纺织',
];

/**
 * Ordered from most to least searched, because the seed derives the hit count from the position.
 */
const POPULAR = ['打包机', '破碎机', '叉车', '地磅', '撕碎机', '造粒机', '抓钢机', '龙门剪'];

/** Sellers beside the demo accounts; they cannot sign in (no password). */
const SELLERS = [
  { loginTel: '13800000101', userName: '恒泰环保设备', avatar: '/samples/market/avatar-1.png' },
  { loginTel: '13800000102', userName: '张建华', avatar: null },
  { loginTel: '13800000103', userName: '鲁中再生机械', avatar: '/samples/market/avatar-2.png' },
  { loginTel: '13800000104', userName: '王师傅二手设备', avatar: null },
  { loginTel: '13800000105', userName: '华鑫叉车租售', avatar: null },
  { loginTel: '13800000106', userName: '绿源塑料机械', avatar: null },
];

/**
 * Coordinates are decimal degrees of the town; the seed shifts them slightly for each listing, so
 * they need not be the exact spot of the address.
 */
interface Place {
  region: string;
  address: string;
  lng: number;
  lat: number;
}

/**
 * Using satisfies checks each entry against Place but keeps the literal keys, so a listing that
 * names an unknown place fails to compile. Regions come in two notations, with and without commas
 * between province, city and district. They are copied unchanged into csregion, so code reading
 * that column meets both.
 */
const PLACES = {
  langfang: { region: '河北省廊坊市安次区', address: '龙河高新区富康道18号', lng: 116.7035, lat: 39.4912 },
  baoding: { region: '河北省,保定市,徐水区', address: '大王店产业园纸业路66号', lng: 115.5215, lat: 39.019 },
  tangshan: { region: '河北省唐山市丰润区', address: '丰润经济开发区钢城路7号', lng: 118.1625, lat: 39.8321 },
  weifang: { region: '山东省潍坊市坊子区', address: '凤凰街道再生资源产业园12号', lng: 119.1664, lat: 36.6548 },
  linyi: { region: '山东省,临沂市,兰山区', address: '金雀山路与通达路交汇处物流园B区', lng: 118.3564, lat: 35.1045 },
  tianjin: { region: '天津市天津市静海区', address: '子牙循环经济产业区园区大道3号', lng: 116.9652, lat: 38.7523 },
  beijing: { region: '北京市北京市大兴区', address: '魏善庄镇工业园区兴福路9号', lng: 116.4177, lat: 39.6551 },
  foshan: { region: '广东省佛山市南海区', address: '狮山镇再生资源回收基地18栋', lng: 113.0065, lat: 23.1467 },
  taizhou: { region: '浙江省,台州市,路桥区', address: '峰江街道金属再生园区内环路21号', lng: 121.3655, lat: 28.5312 },
  xuzhou: { region: '江苏省徐州市铜山区', address: '张集镇循环经济园区徐商路5号', lng: 117.1785, lat: 34.1801 },
  zhengzhou: { region: '河南省郑州市中牟县', address: '官渡镇汽车拆解产业园8号', lng: 113.9766, lat: 34.7189 },
  chengdu: { region: '四川省成都市新都区', address: '新繁街道再生资源分拣中心2号库', lng: 104.1588, lat: 30.8234 },
} satisfies Record<string, Place>;

/**
 * A compact form of a listing row. The seed expands it into a NewListing: names become ids, ages
 * in days become timestamps, and omitted optional fields become their stored defaults.
 */
interface SeedListing {
  /**
   * Login phone number of the selling account, resolved to a user id by idOf. It is separate from
   * tel, which is the contact number shown with the listing and may differ.
   */
  seller: string;
  /** listing state, 1 on sale unless given */
  status?: number;
  name: string;
  /**
   * Whole currency units, stored as text next to the unit sign. Order fees in this seed are in
   * cents instead, so the two must not be mixed.
   */
  price: number;
  /**
   * Three cases reach the column oldPrice: a number becomes its text, an omitted value becomes
   * empty text, and 'null' is stored as that four-letter word. The shredder listing uses the last
   * one.
   */
  old?: number | 'null';
  /**
   * Base names without folder or extension. ['baler-1', 'baler-2'] is stored as
   * samples/market/baler-1.jpg,samples/market/baler-2.jpg, so a name must not contain a comma.
   */
  pics: string[];
  /**
   * A flag, not a file name: listings that set it share the same sample clip, and the others store
   * empty text.
   */
  video?: boolean;
  grade: number;
  /**
   * Must equal an entry of MARKET_CATEGORIES. The compiler does not check this, and a name that is
   * not found is stored as null without an error.
   */
  cat: string;
  /**
   * Must equal entries of MARKET_SCENES. A name that is not found is dropped from the stored id
   * list without an error.
   */
  scenes: string[];
  brand: string;
  model: string;
  year: string;
  state: string;
  /**
   * The key of a place; region, address and coordinates are taken from there.
   */
  place: keyof typeof PLACES;
  extend: string;
  /**
   * This flag and fix are stored as 1 or 0; leaving one out means 0.
   */
  fare?: boolean;
  fix?: boolean;
  contact: string;
  tel: string;
  /** days since it was first published */
  age: number;
  /** days since its current display started (default: age) */
  listedAge?: number;
  views: number;
  /**
   * Stored as null when omitted. Of the listings here, only the one with status 4 gives a reason.
   */
  reason?: number;
}

/**
 * These two numbers have no entry in SELLERS, so their ids must come in through userIds; otherwise
 * idOf stops the seed.
 */
const USER = '13800000002';
const SHIPPER = '13800000001';

/**
 * The index of a listing matters as much as its fields: it sets the hour offset, the shift on the
 * map, the update time and, for the demo user, the publication fee. Append new entries at the end
 * to leave the existing ones unchanged. Status is written as given and never derived from age, so
 * the two must be kept plausible together: the listings on sale are at most 27 days old, while the
 * one whose display has run out is 34 and the expired one 96.
 */
const LISTINGS: SeedListing[] = [
  { seller: '13800000101', name: '160吨卧式全自动液压打包机', price: 128000, old: 168000, pics: ['baler-1', 'baler-2'], video: true, grade: 2, cat: '打包机', scenes: ['废纸回收', '废塑料再生'], brand: '恒泰', model: 'HT-160W', year: '2021年', state: '运转正常', place: 'langfang', extend: '2021年购入，日处理废纸80吨左右，主油缸无渗漏，PLC自动穿丝捆扎，因厂区搬迁转让。可现场试机，支持验厂。', fare: true, fix: true, contact: '赵经理', tel: '13931256618', age: 1, views: 236 },
  { seller: '13800000103', name: '双轴撕碎机 1200型 轮胎金属桶通用', price: 86000, old: 'null', pics: ['shredder-1', 'shredder-2'], grade: 3, cat: '破碎机', scenes: ['废旧轮胎', '电子废弃物'], brand: '鲁中机械', model: 'SZ-1200', year: '2020年', state: '运转正常', place: 'weifang', extend: '刀片去年更换，电机功率2×45kW，适合废旧轮胎、金属桶、家电外壳粗碎。带出料皮带机一条。', fare: false, fix: true, contact: '刘工', tel: '15953612207', age: 2, views: 188 },
  { seller: '13800000105', name: '合力3吨柴油叉车 三节门架', price: 36800, old: 52000, pics: ['forklift-1'], grade: 4, cat: '叉车', scenes: ['废钢加工', '废纸回收'], brand: '合力', model: 'CPCD30', year: '2019年', state: '运转正常', place: 'tianjin', extend: '一手车，工作小时约6200小时，三节门架提升4.5米，侧移器，新换轮胎。手续齐全。', fare: true, contact: '孙先生', tel: '13820056219', age: 2, views: 412 },
  { seller: '13800000104', name: '400型鳄鱼剪 废钢剪切机', price: 19500, pics: ['shear-1'], grade: 5, cat: '剪切机', scenes: ['废钢加工', '报废汽车拆解'], brand: '江阴华宏', model: 'Q43-400', year: '2018年', state: '需简单维修', place: 'tangshan', extend: '剪切力40吨，可剪圆钢40mm、角钢、槽钢。液压站需换一个密封件，其余正常，价格可谈。', contact: '王师傅', tel: '13703157729', age: 3, views: 97 },
  { seller: '13800000106', name: '塑料造粒机 双阶排气式 PE/PP', price: 64000, old: 98000, pics: ['granulator-1', 'granulator-2'], grade: 3, cat: '造粒机', scenes: ['废塑料再生'], brand: '绿源', model: 'SJ-150/125', year: '2020年', state: '运转正常', place: 'foshan', extend: '双阶排气，产量每小时300公斤左右，适合PE膜、PP编织袋再生造粒。配水环切粒、振动筛。', fare: true, fix: true, contact: '陈小姐', tel: '13825068831', age: 4, views: 156 },
  { seller: '13800000101', name: '永磁滚筒磁选机 废钢破碎线配套', price: 23000, pics: ['magnet-1'], grade: 2, cat: '磁选机', scenes: ['废钢加工', '建筑垃圾'], brand: '恒泰', model: 'CTB-1024', year: '2022年', state: '运转正常', place: 'langfang', extend: '滚筒直径1米，带宽1.2米，磁场强度高，几乎全新，项目调整闲置。', fix: true, contact: '赵经理', tel: '13931256618', age: 5, views: 64 },
  { seller: '13800000102', name: '120吨电子汽车衡 3×16米', price: 26000, old: 38000, pics: ['scale-1', 'scale-2'], grade: 4, cat: '称重设备', scenes: ['废钢加工', '废纸回收', '有色金属'], brand: '梅特勒', model: 'SCS-120', year: '2017年', state: '运转正常', place: 'baoding', extend: '地上衡，6个数字传感器，仪表带打印。回收站关停处理，含拆装指导。', contact: '张建华', tel: '13833265519', age: 6, views: 139 },
  { seller: '13800000103', name: '废纸皮带输送机 12米爬坡', price: 9800, pics: ['conveyor-1'], grade: 5, cat: '输送机', scenes: ['废纸回收'], brand: '鲁中机械', model: 'B1000×12m', year: '2019年', state: '运转正常', place: 'linyi', extend: '配打包机使用的上料输送机，坑式入料，带宽1米，变频调速。', fare: true, contact: '刘工', tel: '15953612207', age: 7, views: 51 },
  { seller: '13800000104', name: '履带式抓钢机 22吨 液压快换', price: 158000, old: 215000, pics: ['grab-1', 'grab-2'], video: true, grade: 4, cat: '车辆', scenes: ['废钢加工', '报废汽车拆解'], brand: '临工', model: 'LG6225E', year: '2019年', state: '运转正常', place: 'tangshan', extend: '改装抓钢机，驾驶室加高，五齿抓手，小时数7800。手续全，可过户。', contact: '王师傅', tel: '13703157729', age: 8, views: 327 },
  { seller: '13800000106', name: '塑料清洗线 三槽漂洗 含甩干机', price: 42000, pics: ['washer-1', 'washer-2'], grade: 6, cat: '清洗设备', scenes: ['废塑料再生'], brand: '绿源', model: 'QX-500', year: '2018年', state: '需简单维修', place: 'foshan', extend: '三个漂洗槽加摩擦清洗、甩干，适合PET瓶片清洗。一台水泵需维修。', contact: '陈小姐', tel: '13825068831', age: 9, views: 73 },
  { seller: '13800000101', name: '金属屑压块机 315吨立式', price: 55000, pics: ['press-1'], grade: 3, cat: '压块机', scenes: ['有色金属', '废钢加工'], brand: '恒泰', model: 'Y83-315', year: '2020年', state: '运转正常', place: 'langfang', extend: '铝屑、铜屑、铁屑冷压成饼，压块密度高，省去运输成本。电机22kW。', fare: true, fix: true, contact: '赵经理', tel: '13931256618', age: 10, views: 88 },
  { seller: '13800000105', name: '厢式货车 4.2米 国六', price: 68000, old: 96000, pics: ['truck-1', 'truck-2'], grade: 3, cat: '车辆', scenes: ['废纸回收', '电子废弃物'], brand: '江淮', model: '骏铃V6', year: '2021年', state: '运转正常', place: 'beijing', extend: '回收站收货车，跑了9万公里，原版原漆，年检到明年，京牌可过户。', contact: '孙先生', tel: '13820056219', age: 11, views: 301 },
  { seller: '13800000102', name: '半自动废纸打包机 60吨 立式', price: 12800, pics: ['baler-2'], grade: 6, cat: '打包机', scenes: ['废纸回收', '废旧纺织'], brand: '金鑫', model: 'Y82-60', year: '2016年', state: '运转正常', place: 'baoding', extend: '小型回收站用，包重300公斤左右，人工穿丝。送两捆打包带。', contact: '张建华', tel: '13833265519', age: 12, views: 120 },
  { seller: '13800000103', name: '锤式破碎机 建筑垃圾用', price: 32000, old: 45000, pics: ['shredder-2'], grade: 5, cat: '破碎机', scenes: ['建筑垃圾'], brand: '鲁中机械', model: 'PC-1010', year: '2018年', state: '需大修', place: 'linyi', extend: '锤头磨损较大，转子轴承需更换，机架完好。按现状出售，适合有维修能力的客户。', contact: '刘工', tel: '15953612207', age: 13, views: 45 },
  { seller: '13800000104', name: '龙门剪 630吨 废钢剪切', price: 268000, old: 380000, pics: ['shear-2'], grade: 3, cat: '剪切机', scenes: ['废钢加工'], brand: '华宏', model: 'Q91Y-630', year: '2020年', state: '运转正常', place: 'taizhou', extend: '刀口长1.6米，预压力强，可剪轻薄料和重废。电控系统升级过，附全套图纸。', fix: true, contact: '王师傅', tel: '13703157729', age: 14, views: 209 },
  { seller: '13800000101', name: '涡电流分选机 铝铜分选', price: 73000, pics: ['magnet-2'], grade: 2, cat: '分选设备', scenes: ['有色金属', '电子废弃物'], brand: '恒泰', model: 'ECS-1000', year: '2022年', state: '运转正常', place: 'xuzhou', extend: '偏心磁辊，分选铝、铜与非金属，适合废旧电器破碎料。仅使用半年。', fare: true, fix: true, contact: '赵经理', tel: '13931256618', age: 15, views: 99 },
  { seller: '13800000105', name: '电动叉车 2吨 锂电池', price: 29500, pics: ['forklift-2'], grade: 3, cat: '叉车', scenes: ['电子废弃物', '废旧纺织'], brand: '杭叉', model: 'CPD20', year: '2021年', state: '运转正常', place: 'zhengzhou', extend: '锂电池续航一个班次，室内仓库使用，无尾气。带充电机。', contact: '孙先生', tel: '13820056219', age: 16, views: 176 },
  { seller: '13800000106', name: '塑料粉碎机 600型', price: 8600, old: 12000, pics: ['granulator-1'], grade: 4, cat: '破碎机', scenes: ['废塑料再生'], brand: '绿源', model: 'PC-600', year: '2019年', state: '运转正常', place: 'chengdu', extend: '粉碎塑料桶、管材、边角料，筛网12mm，刀片备用一套。', contact: '陈小姐', tel: '13825068831', age: 18, views: 58 },
  { seller: '13800000102', name: '手持式合金分析仪 光谱仪', price: 98000, old: 168000, pics: ['scale-2'], grade: 2, cat: '检测仪器', scenes: ['有色金属', '废钢加工'], brand: '奥林巴斯', model: 'Vanta C', year: '2021年', state: '运转正常', place: 'tianjin', extend: '收货现场快速测定不锈钢、铜合金牌号。带原装箱、校准片，年检合格。', contact: '张建华', tel: '13833265519', age: 20, views: 144 },
  { seller: '13800000103', name: '打包机液压油缸 配件 全新', price: 4200, pics: ['press-2'], grade: 0, cat: '配件', scenes: ['废纸回收'], brand: '鲁中机械', model: '缸径200 行程2000', year: '2022年', state: '运转正常', place: 'weifang', extend: '库存全新油缸，适配多款卧式打包机，可按需加工接口。', fare: true, contact: '刘工', tel: '15953612207', age: 22, views: 37 },
  { seller: '13800000104', name: '除尘设备 布袋式 破碎线配套', price: 15800, pics: ['washer-2'], grade: 5, cat: '环保设备', scenes: ['建筑垃圾', '报废汽车拆解'], brand: '科林', model: 'DMC-96', year: '2017年', state: '需简单维修', place: 'xuzhou', extend: '96条滤袋，脉冲清灰，风机正常。部分滤袋需更换。', contact: '王师傅', tel: '13703157729', age: 24, views: 29 },
  { seller: '13800000101', name: '其他：回收站用地磅房集装箱', price: 6800, pics: ['truck-2'], grade: 4, cat: '其他', scenes: ['废纸回收', '废钢加工'], brand: '定制', model: '6米标准箱', year: '2020年', state: '运转正常', place: 'langfang', extend: '改装办公集装箱，带窗户、空调位和电路，适合作地磅房。', contact: '赵经理', tel: '13931256618', age: 26, views: 22 },

  // the demo shipper's own listings
  { seller: SHIPPER, name: '鑫达回收站转让 小型打包机', price: 8800, old: 15000, pics: ['baler-1'], grade: 5, cat: '打包机', scenes: ['废纸回收'], brand: '金鑫', model: 'Y82-40', year: '2017年', state: '运转正常', place: 'langfang', extend: '站里升级设备，原有40吨立式打包机转让，打包整齐，一直正常使用。', contact: '鑫达再生资源', tel: '13800000001', age: 3, views: 68 },
  { seller: SHIPPER, name: '二手地磅传感器 4只', price: 1600, pics: ['scale-1'], grade: 6, cat: '配件', scenes: ['废钢加工'], brand: '柯力', model: 'QS-30t', year: '2018年', state: '运转正常', place: 'langfang', extend: '更换下来的传感器，测试正常，适合备用。', contact: '鑫达再生资源', tel: '13800000001', age: 17, views: 15 },
  { seller: SHIPPER, status: 3, name: '3吨柴油叉车 待上架', price: 21000, pics: ['forklift-1'], grade: 6, cat: '叉车', scenes: ['废纸回收'], brand: '龙工', model: 'LG30DT', year: '2016年', state: '需简单维修', place: 'langfang', extend: '门架链条需保养，发动机有力。', contact: '鑫达再生资源', tel: '13800000001', age: 1, views: 0 },

  // the demo user's listings, one or more in every state
  { seller: USER, name: '卧式打包机 80吨 半自动', price: 45000, old: 62000, pics: ['baler-2', 'baler-1'], video: true, grade: 3, cat: '打包机', scenes: ['废纸回收', '废塑料再生'], brand: '恒泰', model: 'HT-80B', year: '2019年', state: '运转正常', place: 'beijing', extend: '回收站自用设备，包块整齐，主电机15kW，因场地到期转让，可上门看机。', fare: true, fix: true, contact: '李明', tel: '13800000002', age: 0, views: 12 },
  { seller: USER, name: '废钢破碎机 配套皮带线', price: 118000, pics: ['shredder-1'], grade: 4, cat: '破碎机', scenes: ['废钢加工'], brand: '鲁中机械', model: 'PSX-800', year: '2018年', state: '运转正常', place: 'beijing', extend: '破碎易拉罐、薄铁皮，带磁选、皮带线，整线出售。', contact: '李明', tel: '13800000002', age: 10, listedAge: 10, views: 84 },
  { seller: USER, name: '电子汽车衡 60吨 仪表带打印', price: 14500, pics: ['scale-2'], grade: 5, cat: '称重设备', scenes: ['废钢加工', '有色金属'], brand: '耀华', model: 'SCS-60', year: '2016年', state: '运转正常', place: 'beijing', extend: '3×10米，传感器去年更换，拆卸方便。', contact: '李明', tel: '13800000002', age: 19, views: 56 },
  { seller: USER, name: '叉车 3吨 二手 出售', price: 26000, pics: ['forklift-2'], grade: 4, cat: '叉车', scenes: ['废纸回收'], brand: '合力', model: 'CPCD30', year: '2018年', state: '运转正常', place: 'beijing', extend: '二手叉车，车况良好。', contact: '李明', tel: '13800000002', age: 27, views: 102 },
  { seller: USER, status: 2, name: '塑料造粒机 草稿', price: 30000, pics: ['granulator-2'], grade: 5, cat: '造粒机', scenes: ['废塑料再生'], brand: '绿源', model: 'SJ-120', year: '2017年', state: '需简单维修', place: 'beijing', extend: '还没写完的描述。', contact: '李明', tel: '13800000002', age: 4, views: 0 },
  { seller: USER, status: 7, name: '输送机 8米 未付款', price: 5200, pics: ['conveyor-2'], grade: 5, cat: '输送机', scenes: ['废纸回收'], brand: '鲁中机械', model: 'B800×8m', year: '2019年', state: '运转正常', place: 'beijing', extend: '配套打包机上料，变频调速。', contact: '李明', tel: '13800000002', age: 2, views: 0 },
  { seller: USER, status: 3, name: '金属压块机 待上架', price: 39000, old: 50000, pics: ['press-1'], grade: 3, cat: '压块机', scenes: ['有色金属'], brand: '恒泰', model: 'Y83-250', year: '2020年', state: '运转正常', place: 'beijing', extend: '铝屑压饼，效率高。', contact: '李明', tel: '13800000002', age: 1, views: 0 },
  { seller: USER, status: 3, name: '磁选机 待上架', price: 12000, pics: ['magnet-1'], grade: 4, cat: '磁选机', scenes: ['废钢加工'], brand: '恒泰', model: 'CTB-818', year: '2019年', state: '运转正常', place: 'beijing', extend: '小型永磁滚筒。', contact: '李明', tel: '13800000002', age: 1, views: 0 },
  { seller: USER, status: 4, reason: 1, name: '鳄鱼剪 250型 临时下架', price: 9000, pics: ['shear-1'], grade: 6, cat: '剪切机', scenes: ['废钢加工'], brand: '华宏', model: 'Q43-250', year: '2015年', state: '需简单维修', place: 'beijing', extend: '暂时自用，过段时间再卖。', contact: '李明', tel: '13800000002', age: 15, views: 47 },
  { seller: USER, status: 6, name: '厢式货车 展示期已满', price: 42000, pics: ['truck-1'], grade: 5, cat: '车辆', scenes: ['废纸回收'], brand: '福田', model: '奥铃', year: '2017年', state: '运转正常', place: 'beijing', extend: '展示期满自动下架的示例。', contact: '李明', tel: '13800000002', age: 34, views: 133 },
  { seller: USER, status: 5, name: '清洗槽 已过期', price: 3800, pics: ['washer-1'], grade: 7, cat: '清洗设备', scenes: ['废塑料再生'], brand: '绿源', model: 'QX-200', year: '2014年', state: '需大修', place: 'beijing', extend: '发布超过90天已过期。', contact: '李明', tel: '13800000002', age: 96, views: 61 },
];

/**
 * Seconds in a day; the timestamps in this seed are in seconds, not milliseconds.
 */
const DAY = 86400;

/**
 * Has to run before the market-publish seeder, which reads the shipper's listings with status 3
 * and the demo user's paid listing fees that are written here.
 */
export const market: Seeder = {
  area: 'market',
  // Works in dependency order: categories and scenes first, because listings store their ids; then
  // the sellers, because listings and orders need user ids; then each listing followed by its
  // order, which needs the new listing id; memberships last. The lookup tables are filled with
  // plain inserts and no check for existing rows. Times are counted back from now, so the data
  // looks equally fresh whenever it is seeded.
  seed(db, { userIds, now }) {
    const repo = marketRepo(db);
    const users = usersRepo(db);

    const insertCat = db.prepare('INSERT INTO market_categories (catName, catImg, sort) VALUES (?, ?, ?)');
    // Maps a category name to the id the database assigned, so that listings can be written with
    // names and no id has to be fixed in the seed.
    const catIds = new Map<string, number>();
    MARKET_CATEGORIES.forEach((name, i) => {
      // SQLite drivers can report the last row id as a bigint, so it is converted to a plain
      // number before it is kept.
      catIds.set(name, Number(insertCat.run(name, `cat/${i + 1}.png`, i).lastInsertRowid));
    });
    const insertScene = db.prepare('INSERT INTO market_scenes (catName, sort) VALUES (?, ?)');
    const sceneIds = new Map<string, number>();
    MARKET_SCENES.forEach((name, i) => sceneIds.set(name, Number(insertScene.run(name, i).lastInsertRowid)));
    const insertGrade = db.prepare('INSERT INTO market_conditions (cid, name) VALUES (?, ?)');
    // Grades get explicit ids counted from 1, so the first entry of CONDITION_GRADES has cid 1.
    // The order of that shared list therefore decides the ids.
    CONDITION_GRADES.forEach((name, i) => insertGrade.run(i + 1, name));

    const insertWord = db.prepare('INSERT INTO market_search_words (word, hits, featured, updated) VALUES (?, ?, 1, ?)');
    // Hits fall by 7 per position: the first word gets 100, the second 93, the eighth 51. The list
    // can grow to fifteen words, the last with 2 hits, before the count would go below zero.
    POPULAR.forEach((w, i) => insertWord.run(w, 100 - i * 7, now));

    // A copy, so adding the sellers below does not change the userIds object handed to the seeder.
    // Keys are login phone numbers.
    const sellerIds: Record<string, number> = { ...userIds };
    /** The id of a seeded account by its phone number; a seed naming an unknown account is a fault of the seed. */
    const idOf = (tel: string): number => {
      const id = sellerIds[tel];
      // Stops the seed at the faulty entry instead of writing a listing or order with no owner.
      if (id === undefined) throw new Error(`no seeded account ${tel}`);
      return id;
    };
    // Must come before the listings, since idOf finds only accounts already entered in sellerIds.
    // The accounts are dated 400 days back, which keeps them older than everything they own: the
    // oldest listing is 96 days old and the sellers' membership orders 100.
    for (const s of SELLERS) {
      sellerIds[s.loginTel] = users.createUser({
        loginTel: s.loginTel,
        userName: s.userName,
        // no scheme: no password matches it
        passwordHash: 'disabled',
        gftype: 0,
        bountyCents: 0,
        avatarUrl: s.avatar,
        created: now - 400 * DAY,
      });
    }

    LISTINGS.forEach((l, i) => {
      const place = PLACES[l.place];
      // The index moves listings of the same day apart by up to six hours. The last 600 seconds
      // keep the time in the past even for age 0 and offset 0. For index 2 with age 2 this gives
      // now - 172800 - 7200 - 600, which is now - 180600.
      const created = now - l.age * DAY - (i % 7) * 3600 - 600;
      // The same formula on the age of the current display, with the same offsets, so a listing
      // without listedAge has listed equal to created. A listedAge greater than age would put the
      // display before the first publication.
      const listed = now - (l.listedAge ?? l.age) * DAY - (i % 7) * 3600 - 600;
      // Two fields are varied by index. The coordinates move by up to 0.02 degrees in longitude
      // and 0.01 in latitude: index 0 in langfang becomes 116.683500 and 39.481200, kept as text
      // with six decimals. The update time lies zero to four hours after listed and is capped at
      // now, because a listing put up minutes ago would otherwise have been updated in the future.
      const row: NewListing = {
        user_id: idOf(l.seller),
        status: l.status ?? 1,
        reason: l.reason ?? null,
        goodsName: l.name,
        goodsPrice: String(l.price),
        oldPrice: l.old === undefined ? '' : String(l.old),
        goodsUnit: '¥',
        goodsImg: l.pics.map((p) => `samples/market/${p}.jpg`).join(','),
        goodsVideo: l.video ? 'samples/delivery.mp4' : '',
        isNew: l.grade,
        goodsCatId: catIds.get(l.cat) ?? null,
        goodsSceneId: l.scenes.map((s) => sceneIds.get(s)).filter((x) => x !== undefined).join(','),
        csbrand: l.brand,
        csspecs: l.model,
        csyear: l.year,
        csstate: l.state,
        csregion: place.region,
        csaddress: place.address,
        goodsExtend: l.extend,
        csisfare: l.fare ? 1 : 0,
        csisfix: l.fix ? 1 : 0,
        goodsUsers: l.contact,
        goodsTel: l.tel,
        // spread the sellers a little around their town
        longitude: (place.lng + ((i % 5) - 2) * 0.01).toFixed(6),
        latitude: (place.lat + ((i % 3) - 1) * 0.01).toFixed(6),
        rcount: l.views,
        created,
        listed,
        updated: Math.min(now, listed + ((i * 37) % 5) * 3600),
      };
      // The returned id links the order below to this listing.
      const id = repo.insertListing(row, now);
      // the demo user's paid and free publications
      if (l.seller === USER && (row.status === 1 || row.status === 3 || row.status === 4)) {
        // Cycles through free, 30.00 and 15.00 by index, in cents. The demo user's first listing
        // has index 25, and 25 % 3 is 1, so it cost 3000; index 26 cost 1500 and index 27 was
        // free. Moving listings changes these fees, and with them the orders the market-publish
        // seeder picks for invoice requests, since it takes the two oldest with a fee above 0.
        const fee = i % 3 === 0 ? 0 : i % 3 === 1 ? 3000 : 1500;
        // Dated with the first publication, not with the current display. The draft, unpaid,
        // display-ended and expired listings get no order.
        repo.insertOrder({ userId: idOf(USER), type: 'goods', goodsId: id, objname: l.name, totalFeeCents: fee, paid: true, created });
      }
    });

    // A membership order belongs to no listing, hence type 'user' and a null goodsId. The fee is
    // 299.00 in cents.
    repo.insertOrder({ userId: idOf(USER), type: 'user', goodsId: null, objname: '装备市场年度会员', totalFeeCents: 29900, paid: true, created: now - 40 * DAY });
    // Gives two of the other sellers the same yearly membership, so members exist beside the demo
    // user.
    for (const tel of ['13800000101', '13800000104']) {
      repo.insertOrder({ userId: idOf(tel), type: 'user', goodsId: null, objname: '装备市场年度会员', totalFeeCents: 29900, paid: true, created: now - 100 * DAY });
    }
    // A gift is recorded as a paid order with fee 0. It is dated 30 days before the demo user's
    // yearly membership, although it is inserted after it.
    repo.insertOrder({ userId: idOf(USER), type: 'user', goodsId: null, objname: '装备市场月度会员（赠送）', totalFeeCents: 0, paid: true, created: now - 70 * DAY });
  },
};
