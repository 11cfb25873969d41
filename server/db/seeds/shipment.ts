// Demo data of the shipment area: purchaser categories, settled purchasers with their grades and
// prices, the demo shipper's account states and address slots, the places of the location page,
// and the recognition results of the two sample licence pictures.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { shipmentRepo } from '../shipment';
import { seedShipmentRecords } from './shipment-records';
import type { Seeder } from './types';

/**
 * Seeds the tables the shipment area starts from, then hands over to seedShipmentRecords for the
 * shipper's own records. Categories come first because purchasers need their ids, and each
 * purchaser comes before its grades and account for the same reason. Positions in the constant
 * lists become the sort values. Licence samples are stored under a hash of the picture's content,
 * so a recognition result belongs to the bytes and not to a file name.
 */
const CATEGORIES = ['废纸', '废钢', '废塑料', '废有色金属'];

const PAPER_NOTES = `<p><strong>废纸进厂注意事项</strong></p>
<p>1、车辆进厂必须佩戴防火罩，厂区内严禁烟火。</p>
<p>2、废纸须打包成捆，不得夹带泥沙、石块、铁丝等杂物；含水率超过12%按比例扣重。</p>
<p>3、卸货时服从质检员安排，按规格分区堆放。</p>
<p>4、收货时间：每日7:30—17:30，节假日请提前电话预约。</p>`;

const STEEL_NOTES = `<p><strong>废钢进厂注意事项</strong></p>
<p>1、严禁夹带密闭容器、易燃易爆物品及放射性物品，一经发现整车退货。</p>
<p>2、重废厚度不低于6毫米，中废4—6毫米，小废2—4毫米，按质检结果定级。</p>
<p>3、进厂车辆限速5公里/小时，司机须佩戴安全帽。</p>`;

/**
 * cat must be spelled as in CATEGORIES, because the category id is looked up by that name. Empty
 * notes also set the purchaser's type to 0 instead of 1. Leaving out shipperState means that the
 * shipper has no account row with this purchaser.
 */
interface SeedPurchaser {
  cat: string;
  sname: string;
  saddress: string;
  slongitude: string;
  slatitude: string;
  spop: string;
  stel: string;
  notes: string;
  grades: [string, number][];
  /** the demo shipper's account state with this purchaser */
  shipperState?: number;
}

/**
 * The names and the order of grades are referred to from shipment-records.ts: PRICES, DELIVERIES
 * and DRAFTS use the exact sname, and grade positions count from zero. Renaming a purchaser only
 * here would silently drop its deliveries and drafts; reordering grades would change which grade
 * they carry.
 */
const PURCHASERS: SeedPurchaser[] = [
  {
    cat: '废纸',
    sname: '华北再生纸业有限公司',
    saddress: '河北省保定市徐水区大王店产业园纸业路66号',
    slongitude: '115.521500',
    slatitude: '39.019000',
    spop: '赵立伟',
    stel: '13931256618',
    notes: PAPER_NOTES,
    grades: [
      ['黄板纸A级', 2100],
      ['黄板纸B级', 1850],
      ['花板纸', 1600],
      ['统货', 1700],
      ['书本纸', 2300],
    ],
    shipperState: 3,
  },
  {
    cat: '废钢',
    sname: '津南钢铁废钢回收基地',
    saddress: '天津市津南区八里台镇工业园区津港公路9号',
    slongitude: '117.361200',
    slatitude: '38.991500',
    spop: '孙海涛',
    stel: '13820056219',
    notes: STEEL_NOTES,
    grades: [
      ['重废（≥6mm）', 2650],
      ['中废（4—6mm）', 2550],
      ['小废（2—4mm）', 2400],
      ['破碎料', 2700],
      ['钢筋头', 2600],
    ],
    shipperState: 3,
  },
  {
    cat: '废塑料',
    sname: '沧州绿源塑业再生材料有限公司',
    saddress: '河北省沧州市青县马厂镇再生资源产业园8号',
    slongitude: '116.899000',
    slatitude: '38.534200',
    spop: '李红梅',
    stel: '15931772608',
    notes: '',
    grades: [
      ['PET瓶片（白）', 5200],
      ['PET瓶砖', 3800],
      ['PP编织袋', 2800],
      ['HDPE桶料', 4600],
      ['PE薄膜', 3200],
    ],
    shipperState: 1,
  },
  {
    cat: '废纸',
    sname: '廊坊恒顺纸业有限公司',
    saddress: '河北省廊坊市永清县韩村镇工业区恒顺路1号',
    slongitude: '116.501200',
    slatitude: '39.318800',
    spop: '周建军',
    stel: '13703168821',
    notes: PAPER_NOTES,
    grades: [
      ['黄板纸', 1900],
      ['纸管纸芯', 1500],
      ['旧报纸', 2200],
    ],
  },
  {
    cat: '废有色金属',
    sname: '唐山丰润再生铝业有限公司',
    saddress: '河北省唐山市丰润区丰登坞镇再生铝产业园',
    slongitude: '118.162000',
    slatitude: '39.832500',
    spop: '刘志强',
    stel: '13633152270',
    notes: '',
    // newly settled: no grades published yet
    grades: [],
  },
];

/** Places the location page offers, GCJ-02. */
export const PLACES: [string, string, string, string][] = [
  ['鑫达再生资源回收站', '河北省廊坊市安次区龙河高新区富康道18号', '116.703500', '39.491200'],
  ['廊坊开发区再生资源分拣中心', '河北省廊坊市广阳区友谊路与创业路交叉口东', '116.762100', '39.556700'],
  ['固安工业园区废旧物资回收站', '河北省廊坊市固安县新兴产业示范区园区路6号', '116.315600', '39.422100'],
  ['胜芳再生资源交易市场', '河北省廊坊市霸州市胜芳镇津保路北侧', '116.689000', '39.062000'],
  ['香河再生资源回收点', '河北省廊坊市香河县淑阳镇新华大街266号', '117.006500', '39.761800'],
  ['永清韩村工业区', '河北省廊坊市永清县韩村镇工业区', '116.501200', '39.318800'],
  ['大兴再生资源回收分拣中心', '北京市大兴区西红门镇宏业东路12号', '116.326500', '39.787200'],
  ['马驹桥物流园', '北京市通州区马驹桥镇景盛南四街', '116.556000', '39.746800'],
  ['京滨工业园', '天津市武清区京滨工业园京滨睿城8号', '117.060500', '39.439200'],
  ['子牙循环经济产业区', '天津市静海区子牙镇子牙循环经济产业区', '116.998000', '38.774500'],
  ['大王店产业园', '河北省保定市徐水区大王店镇产业园纸业路', '115.521500', '39.019000'],
  ['青县再生资源产业园', '河北省沧州市青县马厂镇再生资源产业园', '116.899000', '38.534200'],
];

/**
 * Wraps a text in the object shape that each recognised field of a licence sample has.
 */
const w = (words: string) => ({ words });

/** The sample licence pictures in server/assets/samples and what is written on them. */
export const SAMPLE_LICENCES: Record<string, Record<string, { words: string }>> = {
  'licence-normal.jpg': {
    号牌号码: w('京A·5Y821'),
    车辆类型: w('重型厢式货车'),
    所有人: w('王建国'),
    住址: w('北京市朝阳区东坝乡再生路18号'),
    使用性质: w('货运'),
    品牌型号: w('恒力牌HL5250XXY'),
    车辆识别代号: w('LHL5250X8N1023456'),
    发动机号码: w('N21A0458'),
    注册日期: w('20210512'),
    发证日期: w('20210512'),
  },
  'licence-new-energy.jpg': {
    号牌号码: w('沪AD12345'),
    车辆类型: w('重型厢式货车'),
    所有人: w('陈立新'),
    住址: w('上海市宝山区再生资源产业园6号'),
    使用性质: w('货运'),
    品牌型号: w('恒力牌HL5180XXYBEV'),
    车辆识别代号: w('LHL5180B5P2087731'),
    发动机号码: w('TZ368XS0921'),
    注册日期: w('20230308'),
    发证日期: w('20230308'),
  },
};

export const shipment: Seeder = {
  area: 'shipment',
  seed(db, info) {
    const { settings, shipperId, now } = info;
    // Maps category names to their new row ids for the purchaser loop below.
    const catIds: Record<string, number> = {};
    const insertCat = db.prepare('INSERT INTO purchaser_categories (catName, sort) VALUES (?, ?)');
    CATEGORIES.forEach((name, i) => {
      catIds[name] = Number(insertCat.run(name, i).lastInsertRowid);
    });

    const insertPurchaser = db.prepare(
      `INSERT INTO purchasers (catid, sname, saddress, slongitude, slatitude, spop, stel, type, article_zysx, sort, created)
       VALUES (@catid, @sname, @saddress, @slongitude, @slatitude, @spop, @stel, @type, @article_zysx, @sort, @created)`,
    );
    const insertGrade = db.prepare('INSERT INTO purchaser_grades (purchaser_id, lname, price, sort) VALUES (?, ?, ?, ?)');
    const insertAccount = db.prepare('INSERT INTO purchaser_accounts (user_id, purchaser_id, auditstatus, created) VALUES (?, ?, ?, ?)');
    // Each purchaser is inserted first, since its grades and account refer to the generated id.
    // All of them share now as creation time, and sort keeps the order of the list.
    PURCHASERS.forEach((p, i) => {
      const id = Number(
        insertPurchaser.run({
          catid: catIds[p.cat],
          sname: p.sname,
          saddress: p.saddress,
          slongitude: p.slongitude,
          slatitude: p.slatitude,
          spop: p.spop,
          stel: p.stel,
          type: p.notes ? 1 : 0,
          article_zysx: p.notes,
          sort: i,
          created: now,
        }).lastInsertRowid,
      );
      // The position in the list is the sort value, so 黄板纸A级 gets 0 and 书本纸 gets 4.
      p.grades.forEach(([lname, price], j) => insertGrade.run(id, lname, price, j));
      // Only three of the five purchasers get an account: two with state 3, which later receive
      // supplier numbers, and one with state 1.
      if (p.shipperState) insertAccount.run(shipperId, id, p.shipperState, now);
    });

    const repo = shipmentRepo(db);
    // Slot 2 is the station the seeded deliveries start from, with the same address and
    // coordinates as START in shipment-records.ts.
    repo.setSlot(
      shipperId,
      2,
      { dizhi: '河北省廊坊市安次区龙河高新区富康道18号鑫达再生资源回收站', longitude: '116.703500', latitude: '39.491200' },
      now,
    );
    repo.setSlot(shipperId, 1, { dizhi: '天津市武清区京滨工业园京滨睿城8号', longitude: '117.060500', latitude: '39.439200' }, now);

    const insertPlace = db.prepare('INSERT INTO map_places (name, dizhi, longitude, latitude) VALUES (?, ?, ?, ?)');
    // The tuple is spread straight into the placeholders, so its order must stay name, address,
    // longitude, latitude.
    for (const place of PLACES) insertPlace.run(...place);

    seedLicenceSamples(db, settings.assetsDir);
    // Must stay after the purchaser loop, because it reads back the purchasers and grades and
    // updates the account rows.
    seedShipmentRecords(db, info);
  },
};

/** Records the recognition results of the sample licence pictures that are present. */
export function seedLicenceSamples(db: Parameters<typeof shipmentRepo>[0], assetsDir: string): void {
  const repo = shipmentRepo(db);
  for (const [file, words] of Object.entries(SAMPLE_LICENCES)) {
    const path = join(assetsDir, 'samples', file);
    // An absent picture is skipped, leaving no result for it and letting the rest of the seed go
    // on.
    if (!existsSync(path)) continue;
    // The key is the SHA-256 of the file's bytes in hex. A copy under another name, such as the
    // licence stored with the first draft, has the same hash, while re-saving or resizing the
    // picture changes it and calls for seeding again.
    repo.insertOcrSample(createHash('sha256').update(readFileSync(path)).digest('hex'), file, words);
  }
}
