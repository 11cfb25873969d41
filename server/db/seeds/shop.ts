// Demo data of the shop: categories with their pictures, the packaging list, supply offers of the
// recycling trade from several suppliers (most on sale, a few of the demo accounts' own in other
// states) and a filled cart for the demo user.
import { dateText } from '../../../src/shop/dates';
import { dayText } from '../../time-text';
import { shopRepo, type NewShopGoods } from '../shop';
import { squareRepo } from '../square';
import { usersRepo } from '../users';
import type { Seeder } from './types';

/**
 * Seeds the shop in dependency order: categories and packagings, supplier accounts, offers, then
 * the questions and the cart that point at those offers. Offers name their seller by phone number
 * and their category by name, and both are resolved to ids while seeding. The new offer ids are
 * collected in the order of OFFERS, so later steps refer to an offer by its position. All times
 * are worked out back or forward from the given now, in seconds. Each picture name here stands for
 * a PNG under samples/shop/cat.
 */
export const SHOP_CATEGORIES: Array<[name: string, picture: string]> = [
  ['废纸纸板', 'paper'],
  ['废钢铁', 'steel'],
  ['有色金属', 'copper'],
  ['废塑料', 'plastic'],
  ['废旧纺织', 'textile'],
  ['电子废料', 'ewaste'],
  ['废橡胶', 'rubber'],
  ['废玻璃', 'glass'],
  ['二手设备', 'equipment'],
  ['打包耗材', 'supplies'],
];

/**
 * The position matters beyond sorting: each offer stores the index of its packaging, such as 0 for
 * 打包 and 2 for 吨袋. Reordering this list therefore changes the number stored with the offers.
 */
export const PACKAGINGS = ['打包', '散装', '吨袋', '编织袋', '纸箱', '托盘', '裸装', '其他'];

/**
 * loginTel is the link to OFFERS, where seller repeats it. An account that already exists under
 * the number is used as it is, without taking over the name or avatar given here.
 */
const SUPPLIERS = [
  { loginTel: '13800000201', userName: '京南再生资源', avatar: '/samples/market/avatar-1.png' },
  { loginTel: '13800000202', userName: '潍坊鑫源物资', avatar: null },
  { loginTel: '13800000203', userName: '唐山钢联回收', avatar: '/samples/market/avatar-2.png' },
  { loginTel: '13800000204', userName: '佛山绿塑科技', avatar: null },
  { loginTel: '13800000205', userName: '郑州宏达拆解', avatar: null },
];

/**
 * seller must be a supplier's loginTel or an account from userIds, otherwise seeding stops with an
 * error. A missing status counts as 1. model and extend are separate texts: model is stored as
 * goodsExtend, while extend keeps its own name.
 */
interface SeedOffer {
  seller: string;
  status?: number;
  name: string;
  price: number;
  unit: '吨' | '件';
  qty: string;
  pics: string[];
  video?: boolean;
  cat: string;
  pack: string;
  model: string;
  freq: '长期供应' | '一次性供应';
  type: '现货' | '期货';
  transport: '送货上门' | '自提';
  city: string;
  /** days of validity left */
  valid: number;
  notes: string;
  extend: string;
  contact: string;
  tel: string;
  /** hours since the last change */
  age: number;
}

/**
 * These three helpers build picture paths without a leading slash: P('paper-1') gives
 * samples/shop/paper-1.jpg, M looks in samples/market, and G(3) gives samples/goods-3.jpg.
 */
const P = (name: string) => `samples/shop/${name}.jpg`;
const M = (name: string) => `samples/market/${name}.jpg`;
const G = (n: number) => `samples/goods-${n}.jpg`;

/**
 * The questions and the cart address offers 0, 1 and 4 by position, so inserting or moving entries
 * near the top redirects them to other goods. cat and pack must be spelled as in the two lists
 * above: an unknown category is stored as null, and an unknown packaging falls back to index 0.
 */
const OFFERS: SeedOffer[] = [
  {
    seller: '13800000201',
    name: '黄板纸打包块 AA级',
    price: 1680,
    unit: '吨',
    qty: '300',
    pics: [G(1), P('paper-1')],
    cat: '废纸纸板',
    pack: '打包',
    model: 'AA级 含杂≤1%',
    freq: '长期供应',
    type: '现货',
    transport: '送货上门',
    city: '北京市北京市大兴区',
    valid: 60,
    notes: '超市、物流中心回收的黄板纸，每包约1吨，干燥无水分，可直接入纸厂。',
    extend: '月供应量约300吨，支持纸厂验货后结算。',
    contact: '马经理',
    tel: '13910672251',
    age: 2,
  },
  {
    seller: '13800000202',
    name: '光亮铜 1号铜米',
    price: 58200,
    unit: '吨',
    qty: '20',
    pics: [P('copper-1')],
    video: true,
    cat: '有色金属',
    pack: '吨袋',
    model: '铜含量≥99.9%',
    freq: '长期供应',
    type: '现货',
    transport: '自提',
    city: '山东省潍坊市坊子区',
    valid: 20,
    notes: '电线电缆剥皮后的光亮铜米，无氧化、无油污，适合熔炼铜杆。',
    extend: '量大从优，可按LME铜价联动报价。',
    contact: '孙总',
    tel: '13563690087',
    age: 5,
  },
  {
    seller: '13800000204',
    name: 'PET瓶片 白色 水洗料',
    price: 4350,
    unit: '吨',
    qty: '150',
    pics: [G(3)],
    cat: '废塑料',
    pack: '吨袋',
    model: '片径12mm 含水≤1%',
    freq: '长期供应',
    type: '现货',
    transport: '送货上门',
    city: '广东省佛山市南海区',
    valid: 45,
    notes: '矿泉水瓶破碎热洗料，去标去盖，适合纺丝、打包带。',
    extend: '可提供检测报告和样品，月产量约150吨。',
    contact: '梁小姐',
    tel: '13727400631',
    age: 8,
  },
  {
    seller: '13800000203',
    name: '重废钢 厚度6mm以上',
    price: 2480,
    unit: '吨',
    qty: '1000',
    pics: [P('steel-1'), G(2)],
    cat: '废钢铁',
    pack: '散装',
    model: '重型废钢 长≤1.2米',
    freq: '长期供应',
    type: '现货',
    transport: '送货上门',
    city: '河北省唐山市丰润区',
    valid: 30,
    notes: '机械拆解重废，无密闭容器、无涂层，可直接入炉。',
    extend: '每天可发货两车，支持钢厂直接过磅结算。',
    contact: '刘厂长',
    tel: '13832511896',
    age: 12,
  },
  {
    seller: '13800000201',
    name: '铝易拉罐 压块',
    price: 11800,
    unit: '吨',
    qty: '40',
    pics: [P('aluminium-1')],
    cat: '有色金属',
    pack: '打包',
    model: '块重约200kg',
    freq: '长期供应',
    type: '现货',
    transport: '自提',
    city: '北京市北京市通州区',
    valid: 25,
    notes: '回收站分拣的易拉罐压块，无铁罐、无杂物。',
    extend: '可看货，现款现货。',
    contact: '马经理',
    tel: '13910672251',
    age: 20,
  },
  {
    seller: '13800000204',
    name: 'LDPE 膜料 打包 九成干净',
    price: 3100,
    unit: '吨',
    qty: '80',
    pics: [P('film-1')],
    cat: '废塑料',
    pack: '打包',
    model: '透明膜 含杂≤5%',
    freq: '一次性供应',
    type: '现货',
    transport: '自提',
    city: '广东省佛山市顺德区',
    valid: 15,
    notes: '家电厂包装膜，颜色透明，少量胶带，适合吹膜造粒。',
    extend: '一次性处理，整批出售。',
    contact: '梁小姐',
    tel: '13727400631',
    age: 26,
  },
  {
    seller: '13800000202',
    name: '旧衣服 统货 分拣前',
    price: 1200,
    unit: '吨',
    qty: '60',
    pics: [P('textile-1')],
    cat: '废旧纺织',
    pack: '打包',
    model: '混合衣物 干货',
    freq: '长期供应',
    type: '现货',
    transport: '送货上门',
    city: '山东省潍坊市奎文区',
    valid: 40,
    notes: '社区回收箱旧衣物，未分拣，打包发货。',
    extend: '适合出口分拣或开花再生。',
    contact: '孙总',
    tel: '13563690087',
    age: 30,
  },
  {
    seller: '13800000205',
    name: '废旧轮胎 货车胎',
    price: 980,
    unit: '吨',
    qty: '200',
    pics: [P('tyres-1')],
    cat: '废橡胶',
    pack: '裸装',
    model: '12R22.5 等规格',
    freq: '长期供应',
    type: '现货',
    transport: '自提',
    city: '河南省郑州市中牟县',
    valid: 50,
    notes: '物流车队更换下来的货车胎，可用于胶粉、热解。',
    extend: '自带装车人员，价格面议。',
    contact: '周师傅',
    tel: '13673985402',
    age: 40,
  },
  {
    seller: '13800000203',
    name: '碎玻璃 白料 无杂',
    price: 420,
    unit: '吨',
    qty: '500',
    pics: [P('glass-1')],
    cat: '废玻璃',
    pack: '散装',
    model: '粒径5-50mm',
    freq: '长期供应',
    type: '期货',
    transport: '送货上门',
    city: '河北省唐山市路南区',
    valid: 90,
    notes: '玻璃瓶破碎后的白色碎玻璃，已除铁，适合玻璃厂回炉。',
    extend: '期货订单，下单后15天内供货。',
    contact: '刘厂长',
    tel: '13832511896',
    age: 52,
  },
  {
    seller: '13800000205',
    name: '电路板 废料 含元器件',
    price: 26,
    unit: '件',
    qty: '5000',
    pics: [P('boards-1')],
    cat: '电子废料',
    pack: '纸箱',
    model: '主板、电源板混合',
    freq: '一次性供应',
    type: '现货',
    transport: '自提',
    city: '河南省郑州市管城回族区',
    valid: 10,
    notes: '电脑、电视拆解的电路板，按件计价，每箱约50件。',
    extend: '需有危废经营资质的单位采购。',
    contact: '周师傅',
    tel: '13673985402',
    age: 60,
  },
  {
    seller: '13800000202',
    name: '二手卧式打包机 120吨',
    price: 86000,
    unit: '件',
    qty: '1',
    pics: [M('baler-1'), M('baler-2')],
    cat: '二手设备',
    pack: '裸装',
    model: 'Y82-120W',
    freq: '一次性供应',
    type: '现货',
    transport: '自提',
    city: '山东省潍坊市坊子区',
    valid: 30,
    notes: '厂里升级设备换下，运转正常，可现场试机。',
    extend: '包装车，不包安装。',
    contact: '孙总',
    tel: '13563690087',
    age: 70,
  },
  {
    seller: '13800000201',
    name: '打包钢带 32mm 发蓝',
    price: 6200,
    unit: '吨',
    qty: '30',
    pics: [M('press-2')],
    cat: '打包耗材',
    pack: '托盘',
    model: '32×0.8mm',
    freq: '长期供应',
    type: '现货',
    transport: '送货上门',
    city: '北京市北京市房山区',
    valid: 120,
    notes: '废纸、废钢打包常用钢带，每卷约50公斤。',
    extend: '北京六环内免费送货。',
    contact: '马经理',
    tel: '13910672251',
    age: 80,
  },
  {
    seller: '13800000203',
    name: '破碎料 废钢 统料',
    price: 2650,
    unit: '吨',
    qty: '800',
    pics: [G(2)],
    cat: '废钢铁',
    pack: '散装',
    model: '破碎料 密度≥1.2',
    freq: '长期供应',
    type: '期货',
    transport: '送货上门',
    city: '河北省唐山市迁安市',
    valid: 35,
    notes: '汽车壳、轻薄料破碎后的统料，除尘干净。',
    extend: '期货，每月可供800吨。',
    contact: '刘厂长',
    tel: '13832511896',
    age: 90,
  },
  {
    seller: '13800000204',
    name: 'PP 编织袋 破碎清洗料',
    price: 3650,
    unit: '吨',
    qty: '100',
    pics: [G(3), P('film-1')],
    cat: '废塑料',
    pack: '编织袋',
    model: '灰白色 含水≤3%',
    freq: '长期供应',
    type: '现货',
    transport: '自提',
    city: '浙江省台州市路桥区',
    valid: 28,
    notes: '化肥袋、水泥袋破碎清洗料，适合造粒。',
    extend: '可来厂看货。',
    contact: '梁小姐',
    tel: '13727400631',
    age: 100,
  },
  {
    seller: '13800000205',
    name: '废杂铜 黄铜水箱',
    price: 36800,
    unit: '吨',
    qty: '8',
    pics: [P('copper-1')],
    cat: '有色金属',
    pack: '吨袋',
    model: '黄铜 含铜约62%',
    freq: '一次性供应',
    type: '现货',
    transport: '自提',
    city: '河南省郑州市中牟县',
    valid: 12,
    notes: '汽车水箱拆解的黄铜，已去塑料件。',
    extend: '一次性处理。',
    contact: '周师傅',
    tel: '13673985402',
    age: 110,
  },
  {
    seller: '13800000201',
    name: '办公废纸 白纸 统货',
    price: 2100,
    unit: '吨',
    qty: '50',
    pics: [P('paper-1')],
    cat: '废纸纸板',
    pack: '编织袋',
    model: '白纸含量≥90%',
    freq: '长期供应',
    type: '现货',
    transport: '送货上门',
    city: '北京市北京市朝阳区',
    valid: 45,
    notes: '写字楼回收的办公用纸，已去除订书钉。',
    extend: '涉密文件可提供粉碎服务。',
    contact: '马经理',
    tel: '13910672251',
    age: 130,
  },

  // the demo shipper's and demo user's own offers
  {
    seller: '13800000001',
    name: '鑫达站 废纸板 打包',
    price: 1620,
    unit: '吨',
    qty: '120',
    pics: [G(1)],
    cat: '废纸纸板',
    pack: '打包',
    model: 'A级 含杂≤3%',
    freq: '长期供应',
    type: '现货',
    transport: '送货上门',
    city: '河北省廊坊市安次区',
    valid: 30,
    notes: '本站日常回收的纸板，打包整齐。',
    extend: '可送至周边纸厂。',
    contact: '鑫达再生资源',
    tel: '13800000001',
    age: 6,
  },
  {
    seller: '13800000002',
    name: '废铝合金门窗料',
    price: 13200,
    unit: '吨',
    qty: '15',
    pics: [P('aluminium-1')],
    cat: '有色金属',
    pack: '散装',
    model: '6063 去胶条',
    freq: '一次性供应',
    type: '现货',
    transport: '自提',
    city: '北京市北京市海淀区',
    valid: 20,
    notes: '拆迁工地回收的铝合金门窗料，已去玻璃。',
    extend: '整批处理，可看货。',
    contact: '李明',
    tel: '13800000002',
    age: 3,
  },
  {
    seller: '13800000002',
    status: 7,
    name: '废旧电缆 待付款',
    price: 21000,
    unit: '吨',
    qty: '5',
    pics: [P('copper-1')],
    cat: '有色金属',
    pack: '吨袋',
    model: '铜芯电缆',
    freq: '一次性供应',
    type: '现货',
    transport: '自提',
    city: '北京市北京市海淀区',
    valid: 20,
    notes: '工地剩余电缆。',
    extend: '',
    contact: '李明',
    tel: '13800000002',
    age: 1,
  },
  {
    seller: '13800000002',
    status: 4,
    name: 'PET 瓶砖 暂不出售',
    price: 2300,
    unit: '吨',
    qty: '30',
    pics: [G(3)],
    cat: '废塑料',
    pack: '打包',
    model: '混色瓶砖',
    freq: '长期供应',
    type: '现货',
    transport: '自提',
    city: '北京市北京市海淀区',
    valid: 20,
    notes: '暂时下架。',
    extend: '',
    contact: '李明',
    tel: '13800000002',
    age: 48,
  },
];

/**
 * One day in seconds, the unit of now.
 */
const DAY = 86400;

export const shop: Seeder = {
  area: 'shop',
  // Expects the demo shipper and the demo user in userIds, as offers, questions and the cart are
  // tied to them; the supplier accounts are found or created here.
  seed(db, { userIds, now }) {
    const repo = shopRepo(db);
    const users = usersRepo(db);

    // Filled while the categories are inserted, so the offers can turn a category name into its
    // id.
    const catIds = new Map<string, number>();
    SHOP_CATEGORIES.forEach(([name, pic], i) => catIds.set(name, repo.insertCategory(name, `samples/shop/cat/${pic}.png`, i)));
    PACKAGINGS.forEach((name, i) => repo.insertPackaging(name, i));

    // A copy, because the supplier ids are added to it and the userIds object of the caller should
    // stay unchanged.
    const sellerIds: Record<string, number> = { ...userIds };
    /** The id of a seeded account by its phone number; a seed naming an unknown account is a fault of the seed. */
    const idOf = (tel: string): number => {
      const id = sellerIds[tel];
      if (id === undefined) throw new Error(`no seeded account ${tel}`);
      return id;
    };
    // The phone number decides whether an account is created, so an existing supplier is not
    // duplicated. This loop has to finish before the offers, whose sellers are looked up in
    // sellerIds.
    for (const s of SUPPLIERS) {
      sellerIds[s.loginTel] =
        users.findByTel(s.loginTel)?.id ??
        users.createUser({
          loginTel: s.loginTel,
          userName: s.userName,
          passwordHash: 'disabled',
          avatarUrl: s.avatar,
          created: now - 300 * DAY,
        });
    }

    // Runs parallel to OFFERS: ids[4] is the row id of the fifth offer. The loop below must add
    // one id per offer, in order, for the positions used later to hold.
    const ids: number[] = [];
    OFFERS.forEach((o) => {
      // The end of validity lies in the future, valid days from now, and is turned into
      // milliseconds for Date. It is stored in two forms, effTimestr and effDate, both made from
      // this one moment.
      const until = new Date((now + o.valid * DAY) * 1000);
      // age counts hours back from now, and creation is placed two days before the last change.
      // The first offer, with age 2, was thus changed 2 hours ago and created 50 hours ago.
      const updated = now - o.age * 3600;
      // The numeric price is stored as text, so 1680 becomes '1680'. isNew holds the packaging's
      // index, and Math.max turns the -1 of an unknown packaging into 0. Offers marked with video
      // all use the same sample clip.
      const row: NewShopGoods = {
        user_id: idOf(o.seller),
        status: o.status ?? 1,
        goodsName: o.name,
        goodsPrice: String(o.price),
        goodsPriceType: 2,
        goodsUnit: o.unit,
        goodsImg: o.pics.join(','),
        goodsVideo: o.video ? 'samples/delivery.mp4' : '',
        goodsExtend: o.model,
        saleNum: o.qty,
        csbrand: o.pack,
        isNew: Math.max(0, PACKAGINGS.indexOf(o.pack)),
        csspecs: o.freq,
        csstate: o.type,
        csaddress: o.transport,
        city: o.city,
        effTimestr: dateText(until),
        effDate: dayText(until.getTime()),
        csshuoming: o.notes,
        extend: o.extend,
        csisfare: 0,
        csisfix: 0,
        goodsCatId: catIds.get(o.cat) ?? null,
        goodsUsers: o.contact,
        goodsTel: o.tel,
        created: updated - 2 * DAY,
        updated,
      };
      const id = repo.insertGoods(row);
      ids.push(id);
      // Only offers with status 1 get an order row. It belongs to the seller, has a fee of 0 and
      // carries the offer's creation time, so the waiting offer with status 7 and the withdrawn
      // one with status 4 have none.
      if (row.status === 1)
        db.prepare('INSERT INTO shop_orders (user_id, goods_id, totalFeeCents, created) VALUES (?, ?, 0, ?)').run(
          row.user_id,
          id,
          row.created,
        );
    });

    // a few questions of buyers under the first offers, answered by their suppliers
    const messages = squareRepo(db);
    const shipper = idOf('13800000001');
    // Adds a question under the offer at position i and, when an answer is given, a reply by that
    // offer's seller. The reply hangs on the question through parentId and comes 1800 seconds
    // later, so a question from 20 hours ago is answered 19.5 hours ago. With an answer, hoursAgo
    // should be at least half an hour, or the reply would lie in the future.
    const ask = (i: number, userId: number, content: string, hoursAgo: number, answer?: string) => {
      const created = now - hoursAgo * 3600;
      const mid = messages.addMessage({ target: 'goods', itemId: ids[i]!, parentId: null, userId, content, created });
      if (answer)
        messages.addMessage({
          target: 'goods',
          itemId: ids[i]!,
          parentId: mid,
          userId: idOf(OFFERS[i]!.seller),
          content: answer,
          created: created + 1800,
        });
    };
    // The hours stay within the offer's lifetime: it was created 50 hours ago, so a question from
    // 20 hours ago falls after that.
    ask(0, shipper, '每月能稳定供货300吨吗？送到保定纸厂什么价？', 20, '可以稳定供货，送到保定到厂价1760，含税。');
    // Left without an answer, so the list also contains an open question.
    ask(0, idOf('13800000002'), '水分能保证在12%以内吗？', 3);
    ask(1, shipper, '铜米有检测报告吗？可以先发5吨试单吗？', 9, '有第三方检测报告，试单没问题。');

    // the demo user's cart: three offers of other suppliers
    const user = idOf('13800000002');
    // Each pair is the position of an offer and the quantity. None of the three belongs to the
    // demo user, which should stay so when OFFERS is changed. The times lie 600 seconds apart, the
    // first pair being the newest at now and the last added 20 minutes earlier.
    (
      [
        [0, 2],
        [1, 1],
        [4, 3],
      ] as const
    ).forEach(([i, n], k) => repo.addToCart(user, ids[i]!, n, 999, now - k * 600));
  },
};
