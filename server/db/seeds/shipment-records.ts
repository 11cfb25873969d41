// Demo data of the shipper's own area: the purchasers' published texts, the shipper's opened accounts
// and added purchasers, the supplier profile with its bank account, the bank list, delivery drafts
// with their photos, deliveries in transit (moving along their routes), arrived and ended ones, and
// the shipper's notices.
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { UPLOAD_DELIVERY_MEDIA, UPLOAD_LICENCE_AND_OTHER, type PurchaserTexts } from '../../../src/shipment/contract';
import type { Db } from '../index';
import { areaRepo } from '../shipment-area';
import { purchasersRepo } from '../shipment-purchasers';
import { recordsRepo } from '../shipment-records';
import { shipmentRepo, type DraftFields, type FileKind } from '../shipment';
import type { SeedInfo } from './types';
import { compactDayText } from '../../time-text';

/**
 * Fills the demo shipper's area with records that fit the purchasers already in the database. The
 * constants hold the data, and seedShipmentRecords turns them into rows: it finds purchasers by
 * exact name, completes their texts and accounts, then writes the supplier profile, deliveries,
 * drafts and notices. Drafts and deliveries share one field builder, since a delivery starts as a
 * draft that is then shipped and moved along. Ages are minutes counted back from info.now, which
 * is in seconds, while drafts and trips take milliseconds. Purchasers, their grades and the
 * shipper's account rows must exist beforehand.
 */
export const BANKS: [number, string][] = [
  [1, '中国工商银行'],
  [2, '中国农业银行'],
  [3, '中国银行'],
  [4, '中国建设银行'],
  [5, '交通银行'],
  [6, '招商银行'],
  [7, '中国邮政储蓄银行'],
  [8, '河北银行'],
  [9, '廊坊银行'],
  [10, '天津农商银行'],
];

/** The shipper's supplier profile; the pictures are the backend's own, under /samples/. */
export const DEMO_SUPPLIER = {
  fname: '廊坊市鑫达再生资源回收有限公司',
  fpop: '王建国',
  ftel: '13800000001',
  faddress: '河北省廊坊市安次区龙河高新区富康道18号',
  identA: 'samples/id-front.png',
  identB: 'samples/id-back.png',
  licenseA: 'samples/licence-business.png',
};
/**
 * yh_id 9 points at 廊坊银行 in BANKS, so renumbering that list would move this account to another
 * bank. yh_name repeats the supplier's fname because the published terms ask for the two to match.
 */
export const DEMO_BANK = { yh_name: '廊坊市鑫达再生资源回收有限公司', yh_num: '6217 0012 3400 5678 912', yh_id: 9 };

/**
 * Spread into the fields of each seeded draft, so the keys must stay those of DraftFields. The
 * coordinates repeat the first entry of PLACES and address slot 2 in shipment.ts; moving the demo
 * station means changing all three.
 */
const START = {
  address: '河北省廊坊市安次区龙河高新区富康道18号鑫达再生资源回收站',
  address_longitude: '116.703500',
  address_latitude: '39.491200',
};

/**
 * Builds the seven articles from one template. The phone numbers take their middle digits from the
 * length of the name, so a ten-character name puts 10 there and names of equal length share the
 * same numbers. price is ready-made markup placed between two paragraphs; an empty string simply
 * leaves the heading and the closing line.
 */
function texts(name: string, product: string, hours: string, price: string): PurchaserTexts {
  return {
    article_qyjs: `<p><strong>${name}</strong>是区域内重点再生资源利用企业，年处理${product}能力30万吨以上，拥有标准化地磅、质检实验室和封闭式原料库，长期面向社会回收站、打包站采购${product}。</p><p>公司坚持“公开定级、现场验收、按时结算”，欢迎广大供应商合作。</p>`,
    article_lifs: `<p>原料采购部：0316-5268${name.length}18</p><p>收货时间：${hours}</p><p>结算咨询：财务部 0316-5268${name.length}26</p>`,
    article_jggs: `<p><strong>${product}收购价格公示</strong>（含税到厂价，元/吨）</p>${price}<p>价格随市场调整，以收货当日公示为准。</p>`,
    article_ysbz: `<p>1、到厂后过磅取样，质检员按等级标准现场定级，供应商可全程监督。</p><p>2、杂质、水分超标部分按比例扣重；夹带违禁物品整车退货。</p><p>3、定级有异议的，可在卸货前申请复检一次。</p>`,
    article_gytk: `<p>1、供应商应保证所供${product}来源合法，不得收购、销售来源不明的物资。</p><p>2、货款在验收合格后7个工作日内转入供应商登记的银行账户，账户名须与供应商名称一致。</p><p>3、供应商应按约定规格供货，连续三次定级不合格的，采购商有权暂停合作。</p>`,
    article_ljxy: `<p>双方人员不得索取、收受对方财物，不得以任何形式进行利益输送。</p><p>发现质检、过磅人员违规行为的，请拨打廉洁举报电话 0316-5268${name.length}99，一经查实给予奖励。</p>`,
    article_jcxz: `<p>1、车辆进厂必须佩戴防火罩，严禁烟火。</p><p>2、进厂限速5公里/小时，按指引过磅、卸货。</p><p>3、司机须佩戴安全帽，不得在厂区内随意走动。</p><p>4、携带烟火进厂罚款1000元。</p>`,
  };
}

/**
 * Keyed by the exact purchaser name; a name without an entry gets an empty price part. The figures
 * repeat the grades seeded in shipment.ts, for example 2100 for 黄板纸A级, so a price change belongs
 * in both places.
 */
const PRICES: Record<string, string> = {
  华北再生纸业有限公司: '<p>黄板纸A级 2100；黄板纸B级 1850；花板纸 1600；统货 1700；书本纸 2300</p>',
  津南钢铁废钢回收基地: '<p>重废 2650；中废 2550；小废 2400；破碎料 2700；钢筋头 2600</p>',
  沧州绿源塑业再生材料有限公司: '<p>PET瓶片（白）5200；PET瓶砖 3800；PP编织袋 2800；HDPE桶料 4600；PE薄膜 3200</p>',
  廊坊恒顺纸业有限公司: '<p>黄板纸 1900；纸管纸芯 1500；旧报纸 2200</p>',
  唐山丰润再生铝业有限公司: '<p>等级与价格即将公布，敬请关注。</p>',
};

/**
 * to must equal a purchaser's sname, otherwise the delivery is skipped. grade is a zero-based
 * position in that purchaser's grade list, not an id. The weights are text and nothing here
 * computes them, so keep jz equal to mz minus pz by hand, as in 45.860 - 13.400 = 32.460.
 */
interface SeedDelivery {
  to: string;
  grade: number;
  mz: string;
  pz: string;
  jz: string;
  js: string;
  sjname: string;
  sjtel: string;
  chepai: string;
  /** minutes before now that it shipped */
  shippedAgo: number;
  confirmed: boolean;
  /** ended by the driver (sjjs) or by the shipper (fhjs), minutes after shipping */
  ended?: { by: 'sjjs' | 'fhjs'; after: number };
}

/**
 * No entry states whether it is under way or arrived: without ended, that follows from shippedAgo
 * alone when the seeder advances the trip to now. Thus 52 minutes is a recent trip, while 2 * 1440
 * + 300 = 3180 minutes puts the start two days and five hours back.
 */
const DELIVERIES: SeedDelivery[] = [
  // in transit
  {
    to: '华北再生纸业有限公司',
    grade: 0,
    mz: '45.860',
    pz: '13.400',
    jz: '32.460',
    js: '86',
    sjname: '王建国',
    sjtel: '13912345678',
    chepai: '京A·5Y821',
    shippedAgo: 52,
    confirmed: true,
  },
  {
    to: '津南钢铁废钢回收基地',
    grade: 0,
    mz: '41.250',
    pz: '12.500',
    jz: '28.750',
    js: '',
    sjname: '陈立新',
    sjtel: '13602218876',
    chepai: '冀R·3K916',
    shippedAgo: 24,
    confirmed: true,
  },
  {
    to: '沧州绿源塑业再生材料有限公司',
    grade: 1,
    mz: '27.800',
    pz: '12.500',
    jz: '15.300',
    js: '64',
    sjname: '赵振华',
    sjtel: '15831629905',
    chepai: '冀R·8M203',
    shippedAgo: 61,
    confirmed: false,
  },
  // arrived
  {
    to: '华北再生纸业有限公司',
    grade: 1,
    mz: '44.120',
    pz: '13.400',
    jz: '30.720',
    js: '80',
    sjname: '王建国',
    sjtel: '13912345678',
    chepai: '京A·5Y821',
    shippedAgo: 26 * 60,
    confirmed: true,
  },
  {
    to: '津南钢铁废钢回收基地',
    grade: 3,
    mz: '38.600',
    pz: '12.500',
    jz: '26.100',
    js: '',
    sjname: '陈立新',
    sjtel: '13602218876',
    chepai: '冀R·3K916',
    shippedAgo: 2 * 1440 + 300,
    confirmed: true,
  },
  {
    to: '廊坊恒顺纸业有限公司',
    grade: 2,
    mz: '22.450',
    pz: '9.800',
    jz: '12.650',
    js: '40',
    sjname: '孙宏伟',
    sjtel: '13785120034',
    chepai: '冀R·6D518',
    shippedAgo: 3 * 1440 + 120,
    confirmed: true,
  },
  {
    to: '华北再生纸业有限公司',
    grade: 3,
    mz: '43.980',
    pz: '13.400',
    jz: '30.580',
    js: '78',
    sjname: '王建国',
    sjtel: '13912345678',
    chepai: '京A·5Y821',
    shippedAgo: 5 * 1440 + 200,
    confirmed: false,
  },
  // ended
  {
    to: '津南钢铁废钢回收基地',
    grade: 4,
    mz: '35.300',
    pz: '12.500',
    jz: '22.800',
    js: '',
    sjname: '刘德顺',
    sjtel: '13931677420',
    chepai: '冀R·2F775',
    shippedAgo: 4 * 1440 + 30,
    confirmed: true,
    ended: { by: 'sjjs', after: 47 },
  },
  {
    to: '沧州绿源塑业再生材料有限公司',
    grade: 0,
    mz: '24.600',
    pz: '12.500',
    jz: '12.100',
    js: '52',
    sjname: '赵振华',
    sjtel: '15831629905',
    chepai: '冀R·8M203',
    shippedAgo: 6 * 1440 + 90,
    confirmed: true,
    ended: { by: 'fhjs', after: 35 },
  },
];

/**
 * Same meaning of to and grade as in SeedDelivery, but the text fields may be empty because a
 * draft can be half filled. The media entries are file names inside the samples folder of the
 * assets, not stored paths.
 */
interface SeedDraft {
  to: string;
  grade: number;
  mz: string;
  pz: string;
  jz: string;
  js: string;
  sjname: string;
  sjtel: string;
  chepai: string;
  tips: string;
  minutesAgo: number;
  media: { photos: string[]; videos: string[]; licence?: string; others: string[] };
}

/**
 * The three drafts show different stages: one complete, one with weights and a photo but no
 * driver, and one with a driver but neither weights nor media.
 */
const DRAFTS: SeedDraft[] = [
  {
    to: '华北再生纸业有限公司',
    grade: 0,
    mz: '46.200',
    pz: '13.400',
    jz: '32.800',
    js: '88',
    sjname: '王建国',
    sjtel: '13912345678',
    chepai: '京A·5Y821',
    tips: '今天下午三点前到厂，麻烦安排卸货',
    minutesAgo: 35,
    media: { photos: ['goods-1.jpg', 'goods-2.jpg'], videos: ['delivery.mp4'], licence: 'licence-normal.jpg', others: ['goods-3.jpg'] },
  },
  {
    to: '津南钢铁废钢回收基地',
    grade: 1,
    mz: '39.500',
    pz: '12.500',
    jz: '27.000',
    js: '',
    sjname: '',
    sjtel: '',
    chepai: '',
    tips: '',
    minutesAgo: 3 * 60 + 10,
    media: { photos: ['goods-3.jpg'], videos: [], others: [] },
  },
  {
    to: '廊坊恒顺纸业有限公司',
    grade: 2,
    mz: '',
    pz: '',
    jz: '',
    js: '',
    sjname: '孙宏伟',
    sjtel: '13785120034',
    chepai: '冀R·6D518',
    tips: '',
    minutesAgo: 2 * 1440 + 40,
    media: { photos: [], videos: [], others: [] },
  },
];

/**
 * Each entry is title, markup, age in minutes and whether it has been read. Ages rise from 20
 * minutes to ten days, and three notices are unread. The one about the submitted application
 * matches the account state 1 that shipment.ts gives 沧州绿源塑业再生材料有限公司.
 */
const NOTICES: [string, string, number, boolean][] = [
  [
    '春节期间各采购商收货安排',
    '<p>春节期间（腊月二十八至正月初六）各采购商收货时间有调整，<strong>华北再生纸业</strong>正月初四起恢复收货，<strong>津南钢铁</strong>正月初六起恢复收货。</p><p>请合理安排发货，避免车辆到厂等候。</p>',
    20,
    false,
  ],
  [
    '华北再生纸业黄板纸收购价格上调通知',
    '<p>自本周一起，华北再生纸业有限公司黄板纸A级到厂价上调50元/吨，现为2100元/吨；B级上调30元/吨。</p><p>详见采购商“价格公示”。</p>',
    3 * 60,
    false,
  ],
  [
    '关于规范进厂车辆防火罩佩戴的通知',
    '<p>近期检查发现部分车辆未佩戴防火罩进厂。自下月1日起，未佩戴防火罩的车辆一律不得进厂，携带烟火进厂罚款1000元。</p>',
    26 * 60,
    true,
  ],
  [
    '您的开户申请已提交',
    '<p>您向<strong>沧州绿源塑业再生材料有限公司</strong>提交的供应商开户申请已送达，采购商将在3个工作日内审核，请留意消息通知。</p>',
    2 * 1440,
    true,
  ],
  [
    '平台服务协议更新提示',
    '<p>《发货追踪服务用户协议》已更新，主要调整了行程定位信息的使用范围说明，请在“我的—用户协议”中查看。</p>',
    3 * 1440,
    false,
  ],
  [
    '系统维护通知',
    '<p>平台将于本周六凌晨1:00—3:00进行系统维护，期间发货报送、行程查看可能短暂无法使用，给您带来不便敬请谅解。</p>',
    4 * 1440,
    true,
  ],
  [
    '津南钢铁废钢验收标准调整',
    '<p>津南钢铁废钢回收基地自下月起执行新版验收标准：重废厚度不低于6毫米，镀锌、喷漆料单独定级。</p>',
    5 * 1440,
    true,
  ],
  ['供应商结算账户核对提醒', '<p>请核对“用户资料”中的银行收款账号信息，户名须与供应商名称一致，否则货款将无法到账。</p>', 6 * 1440, true],
  ['雨季发货注意事项', '<p>雨季来临，废纸请做好苫盖防雨，含水率超过12%将按比例扣重。</p>', 8 * 1440, true],
  ['北斗定位授权说明', '<p>司机扫码确认后，平台将获取本次订单的行程定位信息，仅用于在途跟踪，行程结束后停止获取。</p>', 10 * 1440, true],
];

/**
 * Runs as the last step of the shipment seeder, because it looks up purchasers, grades and
 * accounts instead of creating them.
 */
export function seedShipmentRecords(db: Db, info: SeedInfo): void {
  const { shipperId, now, settings } = info;
  const repo = shipmentRepo(db);
  const purchasers = purchasersRepo(db);
  const records = recordsRepo(db);
  const area = areaRepo(db);

  // Read once, before the shipper's own purchasers are added below, so those two receive no
  // published texts and cannot be found through idOf.
  const rows = db.prepare('SELECT id, sname, slongitude, slatitude FROM purchasers WHERE owner_id IS NULL').all() as {
    id: number;
    sname: string;
  }[];
  // Gives undefined for an unknown name, and the callers then skip that entry instead of stopping
  // the whole seed.
  const idOf = (sname: string) => rows.find((r) => r.sname === sname)?.id;
  const gradesOf = (id: number) => repo.grades(id).map((g) => g.id);

  for (const r of rows) {
    // The category name doubles as the product named in the articles; 原料 stands in when the
    // purchaser or its category is not found.
    const product = repo.purchaserFor(r.id, shipperId)?.catName ?? '原料';
    purchasers.setTexts(r.id, texts(r.sname, product, '每日7:30—17:30（节假日另行通知）', PRICES[r.sname] ?? ''));
  }

  // the opened accounts carry the supplier number and, for one, the trader handling it
  const setAccount = db.prepare('UPDATE purchaser_accounts SET number = ?, mname = ?, mtel = ? WHERE user_id = ? AND purchaser_id = ?');
  const paper = idOf('华北再生纸业有限公司');
  const steel = idOf('津南钢铁废钢回收基地');
  // The statement is an UPDATE, so it relies on the account rows that shipment.ts inserted and
  // changes nothing when there is none. The nulls leave this account without a trader.
  if (paper) setAccount.run('HB-GYS-0386', null, null, shipperId, paper);
  if (steel) setAccount.run('JN-FG-20417', '天津鑫源贸易有限公司 马志远', '13502096631', shipperId, steel);

  purchasers.add(
    shipperId,
    {
      sname: '固安县宏达纸制品厂',
      stel: '13832690071',
      spop: '韩宏达',
      saddress: '河北省廊坊市固安县新兴产业示范区园区路6号',
      slongitude: '116.315600',
      slatitude: '39.422100',
    },
    now - 9 * 86400,
  );
  purchasers.add(
    shipperId,
    {
      sname: '子牙循环经济产业区金属分拣中心',
      stel: '02268591120',
      spop: '郑国强',
      saddress: '天津市静海区子牙镇子牙循环经济产业区',
      slongitude: '116.998000',
      slatitude: '38.774500',
    },
    now - 4 * 86400,
  );

  // Ids are given explicitly rather than generated, since DEMO_BANK refers to a bank by its
  // number.
  for (const [id, name] of BANKS) purchasers.addBank(id, name);
  purchasers.saveSupplier(shipperId, DEMO_SUPPLIER, now - 30 * 86400);
  purchasers.setSupplierPictures(shipperId, DEMO_SUPPLIER.identA, DEMO_SUPPLIER.identB, DEMO_SUPPLIER.licenseA);
  purchasers.addBankAccount(shipperId, DEMO_BANK);

  // photos and videos of the drafts, stored like uploads of the shipper
  const day = compactDayText(now * 1000);
  // Copies one sample into the upload folder of the seeding day, whatever the draft's age, and
  // records it as the shipper's file. A missing sample gives null, so the draft merely lacks that
  // picture.
  const store = (file: string, type: number, kind: FileKind): string | null => {
    const from = join(settings.assetsDir, 'samples', file);
    if (!existsSync(from)) return null;
    const dir = join(settings.uploadsDir, day);
    mkdirSync(dir, { recursive: true });
    // Sixteen random bytes become 32 hex digits, so copies of the same sample get separate names.
    // The extension is cut at the last dot, which means sample names must have one.
    const name = `${randomBytes(16).toString('hex')}${file.slice(file.lastIndexOf('.')).toLowerCase()}`;
    copyFileSync(from, join(dir, name));
    const path = `uploads/${day}/${name}`;
    // Recorded only after the copy succeeded, so a failed copy throws before any row points at a
    // missing file.
    repo.insertFile({ path, user_id: shipperId, type, kind, created: now });
    return path;
  };
  // Joins the stored paths with commas and drops missing samples; an empty list gives an empty
  // string.
  const many = (files: string[], type: number, kind: FileKind) =>
    files
      .map((f) => store(f, type, kind))
      .filter((p): p is string => !!p)
      .join(',');

  // Common to deliveries and drafts. The media fields stay empty here, and only the drafts loop
  // overrides them.
  const fields = (d: Omit<SeedDraft, 'media' | 'minutesAgo' | 'tips'> & { tips?: string }, cgId: number): DraftFields => {
    // A position beyond the list falls back to the first grade, and a purchaser without grades
    // gives null. With three grades, position 2 is the last one and 3 would select the first.
    const grades = gradesOf(cgId);
    return {
      cg_id: cgId,
      cg_level: grades[d.grade] ?? grades[0] ?? null,
      gd_pz: d.pz,
      gd_mz: d.mz,
      gd_jz: d.jz,
      gd_js: d.js,
      ...START,
      imgstr: '',
      videostr: '',
      tips: d.tips ?? '',
      sj_id: '',
      sjtype: '',
      fh_type: '',
      sjname: d.sjname,
      sjtel: d.sjtel,
      chepai: d.chepai,
      xingshiimg: '',
      otherimg: '',
    };
  };

  for (const d of DELIVERIES) {
    const cgId = idOf(d.to);
    if (!cgId) continue;
    const shippedMs = (now - d.shippedAgo * 60) * 1000;
    // The draft is dated 20 minutes before shipping, so a delivery shipped 52 minutes ago was
    // drafted 72 minutes ago.
    const draftId = repo.insertDraft(shipperId, fields(d, cgId), shippedMs - 20 * 60 * 1000);
    const delivery = repo.ship(draftId, d.confirmed, shippedMs);
    if (!delivery) continue;
    if (d.ended) {
      const endMs = shippedMs + d.ended.after * 60 * 1000;
      // The trip is brought up to its end time first, then closed at that same moment. With after
      // 47 it covers 47 minutes of driving, not the days that have passed since.
      records.advanceTrip(delivery.id, endMs);
      records.endTrip(delivery.id, d.ended.by, endMs);
    } else {
      records.advanceTrip(delivery.id, now * 1000);
    }
  }

  // Here the media is really stored. Its properties must follow the spread of fields(), because
  // later properties win and the empty defaults would otherwise replace the paths.
  for (const d of DRAFTS) {
    const cgId = idOf(d.to);
    if (!cgId) continue;
    repo.insertDraft(
      shipperId,
      {
        ...fields(d, cgId),
        imgstr: many(d.media.photos, UPLOAD_DELIVERY_MEDIA, 'picture'),
        videostr: many(d.media.videos, UPLOAD_DELIVERY_MEDIA, 'video'),
        xingshiimg: d.media.licence ? (store(d.media.licence, UPLOAD_LICENCE_AND_OTHER, 'picture') ?? '') : '',
        otherimg: many(d.media.others, UPLOAD_LICENCE_AND_OTHER, 'picture'),
      },
      (now - d.minutesAgo * 60) * 1000,
    );
  }

  // Notices take seconds, unlike the drafts above; 2 marks a read notice and 1 an unread one.
  for (const [title, content, minutesAgo, read] of NOTICES) area.addNotice(shipperId, title, content, now - minutesAgo * 60, read ? 2 : 1);
}
