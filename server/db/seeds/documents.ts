// Demo data of the document library and the wallet: the management library's categories, policies,
// laws and standards, reports and waste-sorting material with their files under
// server/assets/documents/, the document price, the offered recharge amounts, and for both demo
// accounts a few fetched documents, recharges and spending.
import { documentsRepo } from '../documents';
import type { Seeder } from './types';

/**
 * One entry of DOCUMENTS. `file` doubles as the key by which the demo history finds the document
 * again, so it has to be unique within the list.
 */
export interface SeedDocument {
  wtype: 1 | 2 | 3 | 4 | 5;
  /** category name, for the management library and the policy categories */
  category?: string;
  /**
   * Issuing body or source, stored as given.
   */
  unit: string;
  docname: string;
  /**
   * Date as "YYYY-MM-DD" text, passed on without parsing.
   */
  doctime: string;
  /** file under server/assets/documents/ */
  file: string;
  /**
   * Decides whether fetching the document in the demo history also books a spending; stored as 1
   * or 0.
   */
  paid: boolean;
  /** free documents: 2 shows the attachment page first */
  futype?: number;
  /**
   * HTML shown for the document, stored as an empty string when left out. In DOCUMENTS the entries
   * with `futype` 2 are the ones that carry it.
   */
  textarea?: string;
}

/**
 * Names must match `category` in DOCUMENTS character for character, within the same `wtype`; an
 * entry without a match is stored with no category instead of failing. The position in this array
 * becomes the sort value, counted across both types: 国家级政策 gets 5 and 省级政策 gets 6.
 */
export const CATEGORIES: Array<{ wtype: number; name: string }> = [
  { wtype: 1, name: '企业管理制度' },
  { wtype: 1, name: '安全生产管理' },
  { wtype: 1, name: '环保合规管理' },
  { wtype: 1, name: '财务与税务' },
  { wtype: 1, name: '合同范本' },
  { wtype: 2, name: '国家级政策' },
  { wtype: 2, name: '省级政策' },
];

const LIBRARY = 'Kestrova管理文库';

/**
 * Builds the `textarea` HTML of an attachment page: an intro, one numbered list item per name, and
 * the download hint. The names go into the markup as written, so keep them free of HTML
 * characters.
 */
const attachments = (items: string[]) =>
  `<p>本文件共包含以下附件：</p><ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>` +
  '<p>附件为PDF格式，点击下方<strong>“下载附件”</strong>即可查看全文，并可转发给好友。</p>';

/**
 * The order matters: an entry's index is stored as its sort value, running through all types
 * without restarting, so inserting an entry shifts the values of those after it.
 */
export const DOCUMENTS: SeedDocument[] = [
  // management library
  {
    wtype: 1,
    category: '企业管理制度',
    unit: LIBRARY,
    docname: '再生资源回收站点管理制度（范本）',
    doctime: '2024-03-12',
    file: 'lib-station-rules.pdf',
    paid: true,
  },
  {
    wtype: 1,
    category: '企业管理制度',
    unit: LIBRARY,
    docname: '废旧物资入库验收管理办法',
    doctime: '2024-01-08',
    file: 'lib-intake-inspection.pdf',
    paid: true,
  },
  {
    wtype: 1,
    category: '企业管理制度',
    unit: LIBRARY,
    docname: '回收员岗位职责与绩效考核办法',
    doctime: '2023-11-20',
    file: 'lib-staff-duties.pdf',
    paid: true,
  },
  {
    wtype: 1,
    category: '安全生产管理',
    unit: LIBRARY,
    docname: '再生资源加工企业安全生产责任制',
    doctime: '2024-02-26',
    file: 'lib-safety-duty.pdf',
    paid: true,
  },
  {
    wtype: 1,
    category: '安全生产管理',
    unit: LIBRARY,
    docname: '打包机、剪切机安全操作规程',
    doctime: '2023-09-15',
    file: 'lib-machine-safety.pdf',
    paid: false,
  },
  {
    wtype: 1,
    category: '环保合规管理',
    unit: LIBRARY,
    docname: '排污许可申请材料清单及填报指南',
    doctime: '2024-04-02',
    file: 'lib-permit-guide.pdf',
    paid: true,
  },
  {
    wtype: 1,
    category: '环保合规管理',
    unit: LIBRARY,
    docname: '一般工业固体废物管理台账（模板）',
    doctime: '2023-12-18',
    file: 'lib-waste-ledger.docx',
    paid: false,
  },
  {
    wtype: 1,
    category: '财务与税务',
    unit: LIBRARY,
    docname: '再生资源企业增值税政策汇编',
    doctime: '2024-01-30',
    file: 'lib-vat-policies.pdf',
    paid: true,
  },
  {
    wtype: 1,
    category: '合同范本',
    unit: LIBRARY,
    docname: '再生资源购销合同（范本）',
    doctime: '2024-03-01',
    file: 'lib-purchase-contract.docx',
    paid: true,
  },
  {
    wtype: 1,
    category: '合同范本',
    unit: LIBRARY,
    docname: '废旧设备处置委托合同（范本）',
    doctime: '2023-10-10',
    file: 'lib-disposal-contract.pdf',
    paid: false,
  },

  // government planning policies: free, some with an attachment page
  {
    wtype: 2,
    category: '国家级政策',
    unit: '国家发展和改革委员会',
    docname: '关于加快构建废弃物循环利用体系的意见',
    doctime: '2024-02-09',
    file: 'policy-recycling-system.pdf',
    paid: false,
    futype: 1,
  },
  {
    wtype: 2,
    category: '国家级政策',
    unit: '国家发展和改革委员会',
    docname: '“十四五”循环经济发展规划',
    doctime: '2021-07-07',
    file: 'policy-circular-plan.pdf',
    paid: false,
    futype: 2,
    textarea: attachments(['“十四五”循环经济发展规划（全文）', '重点工程和行动一览表', '名词解释']),
  },
  {
    wtype: 2,
    category: '国家级政策',
    unit: '商务部',
    docname: '再生资源回收管理办法',
    doctime: '2019-11-30',
    file: 'policy-recovery-measures.pdf',
    paid: false,
    futype: 1,
  },
  {
    wtype: 2,
    category: '国家级政策',
    unit: '工业和信息化部',
    docname: '工业资源综合利用实施方案',
    doctime: '2022-01-27',
    file: 'policy-industrial-resources.pdf',
    paid: false,
    futype: 2,
    textarea: attachments(['工业资源综合利用实施方案（全文）', '工业固废综合利用重点任务分工表']),
  },
  {
    wtype: 2,
    category: '省级政策',
    unit: '浙江省发展和改革委员会',
    docname: '浙江省循环经济发展“十四五”规划',
    doctime: '2021-06-18',
    file: 'policy-zhejiang-plan.pdf',
    paid: false,
    futype: 1,
  },
  {
    wtype: 2,
    category: '省级政策',
    unit: '浙江省商务厅',
    docname: '关于推进再生资源回收体系建设的实施意见',
    doctime: '2023-05-22',
    file: 'policy-zhejiang-recovery.pdf',
    paid: false,
    futype: 1,
  },

  // laws and standards
  {
    wtype: 3,
    unit: '全国人民代表大会常务委员会',
    docname: '中华人民共和国固体废物污染环境防治法',
    doctime: '2020-04-29',
    file: 'law-solid-waste.pdf',
    paid: false,
  },
  {
    wtype: 3,
    unit: '全国人民代表大会常务委员会',
    docname: '中华人民共和国循环经济促进法',
    doctime: '2018-10-26',
    file: 'law-circular-economy.pdf',
    paid: false,
  },
  {
    wtype: 3,
    unit: '国家市场监督管理总局',
    docname: 'GB/T 4223-2017 废钢铁',
    doctime: '2017-12-29',
    file: 'std-scrap-steel.pdf',
    paid: true,
  },
  {
    wtype: 3,
    unit: '国家市场监督管理总局',
    docname: '再生资源回收站点建设管理规范',
    doctime: '2022-10-12',
    file: 'std-station-building.pdf',
    paid: true,
  },
  {
    wtype: 3,
    unit: '生态环境部',
    docname: '废塑料污染控制技术规范',
    doctime: '2020-11-03',
    file: 'std-plastics-pollution.pdf',
    paid: true,
  },

  // reports and announcements
  {
    wtype: 4,
    unit: '中国再生资源行业研究中心',
    docname: '中国再生资源回收行业发展报告（2023）',
    doctime: '2023-09-06',
    file: 'report-industry-2023.pdf',
    paid: true,
  },
  {
    wtype: 4,
    unit: '中国再生资源行业研究中心',
    docname: '2023年废钢铁市场年度分析报告',
    doctime: '2024-01-15',
    file: 'report-scrap-steel-2023.pdf',
    paid: true,
  },
  {
    wtype: 4,
    unit: '商务部流通业发展司',
    docname: '关于2023年再生资源回收行业运行情况的公告',
    doctime: '2024-03-20',
    file: 'report-operation-notice.pdf',
    paid: false,
  },
  {
    wtype: 4,
    unit: 'Kestrova行情研究室',
    docname: '2024年一季度废纸价格走势分析',
    doctime: '2024-04-08',
    file: 'report-waste-paper-q1.pdf',
    paid: true,
  },

  // waste-sorting material
  {
    wtype: 5,
    unit: '杭州市城市管理局',
    docname: '杭州市生活垃圾分类指导手册',
    doctime: '2023-06-01',
    file: 'sorting-hangzhou-guide.pdf',
    paid: false,
  },
  { wtype: 5, unit: '住房和城乡建设部', docname: '生活垃圾分类标志解读', doctime: '2019-12-01', file: 'sorting-signs.pdf', paid: false },
  {
    wtype: 5,
    unit: 'Kestrova资料室',
    docname: '社区垃圾分类宣传材料合集',
    doctime: '2024-02-18',
    file: 'sorting-community-kit.docx',
    paid: false,
  },
];

/** The price of a paid document, in cents. */
export const DOC_PRICE_CENTS = 300;

/**
 * Largest first; the index is passed along as the position, so 50000 cents (500 yuan) gets 0 and
 * 2000 cents gets 5.
 */
export const RECHARGE_AMOUNTS_CENTS = [50000, 30000, 20000, 10000, 5000, 2000];

/**
 * Seconds, matching `info.now`.
 */
const DAY = 24 * 60 * 60;

export const documents: Seeder = {
  area: 'documents',
  // Works in dependency order: categories before the documents that point to them, documents
  // before the history that needs their ids. Both maps live only for this call and carry the
  // generated ids from one stage to the next.
  seed(db, info) {
    const repo = documentsRepo(db);
    repo.setPriceCents(DOC_PRICE_CENTS);
    RECHARGE_AMOUNTS_CENTS.forEach((c, i) => repo.addAmount(c, i));

    // Keyed by type and name, as in "2:省级政策", so the same name could be used under two types
    // without one replacing the other.
    const categoryIds = new Map<string, number>();
    CATEGORIES.forEach((c, i) => categoryIds.set(`${c.wtype}:${c.name}`, repo.addCategory(c.wtype, c.name, i)));
    const ids = new Map<string, number>();
    DOCUMENTS.forEach((d, i) => {
      // The file type is the text after the last dot, so "lib-waste-ledger.docx" gives "docx".
      // Types 3 to 5 name no category here and get a null `catid`; a missing `futype` counts as 1.
      const id = repo.addDocument({
        wtype: d.wtype,
        catid: d.category ? (categoryIds.get(`${d.wtype}:${d.category}`) ?? null) : null,
        unit: d.unit,
        docname: d.docname,
        doctime: d.doctime,
        file: d.file,
        houzhui: d.file.split('.').pop() as string,
        paid: d.paid ? 1 : 0,
        futype: d.futype ?? 1,
        textarea: d.textarea ?? '',
        sort: i,
      });
      ids.set(d.file, id);
    });

    // Milliseconds for a given hour, in UTC, some days back. Subtracting `now % DAY` goes to
    // midnight before the hour is added. With now = 1700000000 the remainder is 80000, so at(3,
    // 15) is 1700000000 - 259200 - (80000 - 54000) = 1699714800 seconds, times 1000. With at least
    // one day back the result is always in the past.
    const at = (daysAgo: number, hour: number) => (info.now - daysAgo * DAY - ((info.now % DAY) - hour * 3600)) * 1000;
    // Keyed by user id. `fetched` holds file name and days ago; each name must occur in DOCUMENTS.
    const history: Record<number, { fetched: Array<[string, number]>; recharges: Array<[number, number, number]> }> = {
      [info.userId]: {
        fetched: [
          ['std-scrap-steel.pdf', 3],
          ['lib-station-rules.pdf', 12],
          ['policy-recycling-system.pdf', 20],
        ],
        // cents, days ago, pay_status
        recharges: [
          [5000, 30, 3],
          [2000, 25, 2],
          [1000, 14, 3],
        ],
      },
      [info.shipperId]: {
        fetched: [
          ['report-industry-2023.pdf', 1],
          ['lib-purchase-contract.docx', 6],
          ['law-solid-waste.pdf', 9],
          ['std-station-building.pdf', 15],
          ['policy-circular-plan.pdf', 40],
        ],
        recharges: [
          [20000, 60, 3],
          [10000, 21, 3],
          [5000, 8, 2],
        ],
      },
    };
    // Object keys come back as strings, hence the conversion to a number before the id is used.
    for (const [userKey, h] of Object.entries(history)) {
      const userId = Number(userKey);
      for (const [cents, daysAgo, status] of h.recharges) repo.addRecharge(userId, cents, at(daysAgo, 10), status);
      for (const [file, daysAgo] of h.fetched) {
        // The cast hides a missing entry: a file name absent from DOCUMENTS would pass undefined
        // on as the document id.
        const docId = ids.get(file) as number;
        const when = at(daysAgo, 15);
        // Fetched documents are stamped in seconds, while recharges and spending receive the
        // milliseconds from `at` unchanged.
        repo.addFetched(userId, docId, Math.floor(when / 1000));
        // Free documents leave no spending. The first account's history thus books two entries,
        // 600 cents in total, and the shipper's three, 900 cents. The time equals that of the
        // fetch, so both records line up.
        if (DOCUMENTS.find((d) => d.file === file)?.paid) repo.addSpending(userId, 1, docId, DOC_PRICE_CENTS, when);
      }
    }
  },
};
