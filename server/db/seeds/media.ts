// Demo data of the media area: the short videos of the feed (clips in the asset store's video
// folder), news of the recycling trade, and the association's consulting menu.
import { ASSETS_MARK, mediaRepo } from '../media';
import type { Seeder } from './types';
import { secondsText } from '../../time-text';

/**
 * The position gives the id, the sort value and the age of a clip, so reordering renumbers the
 * clips. The file names must match clips in the store, since only the name is written here.
 */
export const VIDEOS = [
  { title: '废钢回收场：电磁吸盘上料一次吸起半吨', file: 'scrap-yard.mp4' },
  { title: '卧式液压打包机压废纸，三分钟出一包', file: 'baler.mp4' },
  { title: '分拣中心人工分拣线，塑料金属纸类分得清', file: 'sorting-line.mp4' },
  { title: '光选机分拣PET瓶，蓝色瓶自动吹出', file: 'pet-bottles.mp4' },
  { title: '双轴撕碎机处理废家电外壳', file: 'shredder.mp4' },
  { title: '收货过磅：100吨汽车衡实时出数', file: 'weighbridge.mp4' },
];

/**
 * Must stay above NEWS, whose templates call it while the module loads; a const used before its
 * declaration throws. The alt text goes into the attribute unescaped, so it must not contain
 * double quotes.
 */
const pic = (file: string, alt: string) => `<p><img src="${ASSETS_MARK}/videos/${file}" alt="${alt}"></p>`;

/**
 * Ordered from newest to oldest by daysAgo. The html holds the body only; the seed puts the
 * heading, date and source in front of it.
 */
export const NEWS = [
  {
    title: '废钢价格周评：华东地区重废小幅上涨30元/吨',
    laiyuan: '再生资源行业协会信息部',
    daysAgo: 1,
    html: `<p>本周华东地区废钢市场整体偏强运行。受钢厂补库需求带动，重型废钢主流收购价格上涨30元/吨，其中江苏、浙江地区重废（≥6mm）不含税收购价集中在2450—2520元/吨。</p>
${pic('news-scrap.jpg', '废钢回收场')}
<h3>主要品种价格</h3>
<table><tr><th>品种</th><th>价格（元/吨）</th><th>涨跌</th></tr>
<tr><td>重型废钢</td><td>2450—2520</td><td>+30</td></tr>
<tr><td>中型废钢</td><td>2380—2440</td><td>+20</td></tr>
<tr><td>破碎料</td><td>2560—2610</td><td>+30</td></tr>
<tr><td>钢筋头</td><td>2400—2460</td><td>持平</td></tr></table>
<p>业内人士认为，随着天气转暖，下游开工率回升，短期废钢价格仍有小幅上行空间，但需关注铁水产量变化对废钢需求的挤压。</p>`,
  },
  {
    title: '国家发展改革委：加快构建废弃物循环利用体系',
    laiyuan: '国家发展改革委网站',
    daysAgo: 3,
    html: `<p>为贯彻落实关于加快构建废弃物循环利用体系的意见，推动再生资源回收网络与生活垃圾分类网络"两网融合"，各地将进一步完善回收站点、分拣中心和集散市场三级回收体系。</p>
<h3>重点任务</h3>
<ul><li>到2025年，初步建成覆盖各领域、各环节的废弃物循环利用体系；</li>
<li>主要品种再生资源回收量达到5亿吨；</li>
<li>推动废钢铁、废有色金属、废塑料、废纸等再生资源规范化、规模化利用；</li>
<li>支持建设一批区域性再生资源分拣中心和绿色分拣示范项目。</li></ul>
${pic('news-sorting.jpg', '分拣中心')}
<p>意见还提出，要完善财税支持政策，落实资源综合利用增值税优惠，鼓励金融机构为回收利用企业提供绿色信贷。</p>`,
  },
  {
    title: '废纸市场：国废黄板纸价格企稳，打包站库存下降',
    laiyuan: '中国再生资源网',
    daysAgo: 5,
    html: `<p>近期国内废纸市场价格企稳回升。黄板纸（AA级）主流到厂价格在1580—1650元/吨，较上周上涨20元/吨；打包站普遍反映出货顺畅，库存天数由上月的12天下降至8天左右。</p>
${pic('news-baler.jpg', '废纸打包')}
<p>纸厂方面，多家大型纸企发布上调收购价通知，幅度在20—50元/吨。建议打包站合理控制库存节奏，关注纸厂涨价函动态，避免集中出货造成价格回落。</p>`,
  },
  {
    title: '浙江发布再生资源回收行业规范条件（2024年本）',
    laiyuan: '浙江省商务厅',
    daysAgo: 9,
    html: `<p>为引导再生资源回收行业规范有序发展，浙江省发布《再生资源回收行业规范条件（2024年本）》，对分拣中心的场地、设备、环保和安全管理提出明确要求。</p>
<ol><li>分拣中心占地面积不少于5000平方米，具备封闭式作业车间；</li>
<li>配备打包、破碎、称重等必要设备和视频监控系统；</li>
<li>建立进出货台账，如实记录来源、品种、数量和流向；</li>
<li>落实消防和安全生产管理制度，定期开展应急演练。</li></ol>
<p>符合规范条件的企业可申请列入公告名单，并在项目用地、资金扶持等方面获得优先支持。</p>`,
  },
  {
    title: '行业动态：多地推进"互联网+回收"，发货单实现线上流转',
    laiyuan: '再生资源行业协会信息部',
    daysAgo: 14,
    html: `<p>越来越多的回收企业开始使用线上发货单和车辆轨迹追踪。供货商在手机上填写毛重、皮重、司机和车牌信息，司机扫码确认后，采购商即可实时查看车辆位置和预计到达时间。</p>
<p>某再生资源利用企业负责人表示，线上发货让对账时间由原来的三天缩短到半天，过磅数据与发货单自动比对，减少了人为差错。</p>`,
  },
  {
    title: '废塑料出口转内销，国内再生PET瓶片需求稳步增长',
    laiyuan: '中国塑料加工网',
    daysAgo: 20,
    html: `<p>随着国内化纤和包装行业对再生料需求的提升，再生PET瓶片国内市场持续扩大。目前水白瓶片主流价格在5600—5900元/吨，同比上涨约6%。</p>
<p>业内建议，回收企业应提升分拣精度，采用光选设备按颜色和材质分选，提高瓶片纯度，以获得更好的销售价格。</p>`,
  },
];

/**
 * The ids are written out rather than assigned by the database. An option id is its category id
 * times 100 plus its position, so 203 is the third option of category 2; keep an option list below
 * 100 entries to hold to this pattern.
 */
export const MENU = [
  {
    id: 1,
    catName: '项目咨询',
    options: [
      { id: 101, catName: '园区规划' },
      { id: 102, catName: '分拣中心建设' },
      { id: 103, catName: '可行性研究报告' },
      { id: 104, catName: '项目资金申报' },
    ],
  },
  {
    id: 2,
    catName: '技术服务',
    options: [
      { id: 201, catName: '设备选型' },
      { id: 202, catName: '环评与排污许可' },
      { id: 203, catName: '标准制定' },
    ],
  },
  {
    id: 3,
    catName: '联系方式',
    options: [
      { id: 301, catName: '单位名称' },
      { id: 302, catName: '联系人' },
      { id: 303, catName: '联系电话' },
    ],
  },
];

export const media: Seeder = {
  area: 'media',
  // Needs only the database and the time. It uses no account ids and no rows of other areas, so
  // its place among the seeders is free.
  seed(db, { now }) {
    const repo = mediaRepo(db);
    // Each clip is one hour older than the one before: the first is dated now, the sixth now -
    // 18000.
    VIDEOS.forEach((v, i) => repo.addVideo({ id: i + 1, title: v.title, file: v.file, sort: i + 1, created: now - i * 3600 }));
    NEWS.forEach((n, i) => {
      // published in office hours, a few days back
      const created = now - n.daysAgo * 86400 - (i % 3) * 1800;
      // The first ten characters of the time text serve as the date. It comes from the same
      // created value as the stored times, so the heading and the record agree. Title and source
      // are inserted as raw HTML, so a literal < or & in them would have to be written as an
      // entity.
      const head = `<h1>${n.title}</h1>\n<p style="color:#999;font-size:13px">${secondsText(created).slice(0, 10)}　来源：${n.laiyuan}</p>\n`;
      repo.addNews({
        id: i + 1,
        title: n.title,
        laiyuan: n.laiyuan,
        editorValue: head + n.html,
        createTime: secondsText(created),
        created,
      });
    });
    // The category keeps its own id from MENU, while its position, counted from 1, sets the order.
    // Its options are handed over in the same call.
    MENU.forEach((c, i) => repo.addCategory(c.id, c.catName, i + 1, c.options));
  },
};
