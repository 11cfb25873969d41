// Demo data of the business-opportunity square: posts of the five kinds by the two demo accounts
// (the home area's notices point at some of them by kind and id), with their pictures copied into
// the uploads folder as if uploaded, and messages with replies on posts and on market goods.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { PostKind } from '../../../src/square/contract';
import { squareRepo, type MessageTarget, type PostValues } from '../square';
import type { Seeder } from './types';

/**
 * Used twice in seed, for the folder on disk under uploadsDir and for the paths written into the
 * posts, so changing it here keeps the two in step.
 */
const FOLDER = 'square-demo';

/** Sample files (in server/assets/samples) and the names they are stored under. */
const MEDIA: Record<string, string> = {
  yard: 'square/yard.jpg',
  plant: 'square/plant.jpg',
  baler: 'square/baler.jpg',
  paper: 'goods-1.jpg',
  metal: 'goods-2.jpg',
  plastic: 'goods-3.jpg',
  video: 'delivery.mp4',
};

/**
 * One key for two lookups in seed: it picks the contact details from CONTACT and the account id
 * from ids, so a third owner would need an entry in both.
 */
type Owner = 'user' | 'shipper';
/**
 * A post as written by hand. Contact details, media columns and creation time are left out because
 * seed adds them, the time being worked out from the post's place in its list.
 */
interface SeedPost {
  owner: Owner;
  /**
   * Holds the fields particular to the post's kind. They are spread after the contact details, so
   * an lxname or lxtel given here would replace the owner's.
   */
  values: PostValues;
  /** sample names per media column */
  media?: Record<string, string[]>;
}

/**
 * Merged under the values of each post with the same owner, which is why no entry in POSTS repeats
 * a contact name or telephone number.
 */
const CONTACT = {
  user: { lxname: '李明', lxtel: '13800000002' },
  shipper: { lxname: '王建国', lxtel: '13800000001' },
};

/**
 * The order matters twice. Later entries of a list get newer creation times, and MESSAGES refers
 * to posts by number, so a new post belongs at the end of its list. Media columns differ by kind:
 * img and video for Zhaozu, zizhiimg for Hezuo, qitaimg for Maoyi and Qiugou, img for Zulin. In
 * Maoyi, jhtype '1' goes with a filled jhgsname, '2' with a filled jhmjname, and '' with both left
 * empty.
 */
const POSTS: Record<PostKind, SeedPost[]> = {
  Zhaozu: [
    {
      owner: 'user',
      values: {
        title: '余杭区仓储场地2000平方米出租',
        dizhi: '浙江省杭州市余杭区',
        dizhimore: '仓前街道文一西路1288号',
        mianji: '2000平方米',
        qixian: '5',
        price: '18万元/年',
        extendmore:
          '独立院落，硬化地面，可进9.6米货车；带200平方米办公楼，水电齐全，380V动力电。适合废纸、废塑料分拣打包，可办理再生资源回收备案。',
      },
      media: { img: ['yard', 'paper'], video: ['video'] },
    },
    {
      owner: 'user',
      values: {
        title: '萧山区带行车厂房出租',
        dizhi: '浙江省杭州市萧山区',
        dizhimore: '瓜沥镇工业园区航民路8号',
        mianji: '3500平方米',
        qixian: '10',
        price: '35万元/年',
        extendmore: '钢结构厂房，层高12米，配10吨行车两台，可做废钢剪切、破碎加工。环评手续齐全，可长租。',
      },
      media: { img: ['plant', 'metal'] },
    },
    {
      owner: 'user',
      values: {
        title: '临平区回收站场地转租',
        dizhi: '浙江省杭州市临平区',
        dizhimore: '塘栖镇超山路56号',
        mianji: '800平方米',
        qixian: '3',
        price: '6.5万元/年',
        extendmore: '现为回收站在用，带地磅一台（60吨），因业务调整转租，设备可一并转让。',
      },
      media: { img: ['paper'] },
    },
    {
      owner: 'shipper',
      values: {
        title: '仓前街道堆场出租',
        dizhi: '浙江省杭州市余杭区',
        dizhimore: '仓前街道良睦路与荆长大道交叉口',
        mianji: '1200平方米',
        qixian: '5',
        price: '9万元/年',
        extendmore: '露天堆场，围墙、大门、监控齐全，适合废钢、废有色金属临时堆放。',
      },
      media: { img: ['yard'] },
    },
    {
      owner: 'shipper',
      values: {
        title: '嘉兴秀洲区分拣中心场地出租',
        dizhi: '浙江省嘉兴市秀洲区',
        dizhimore: '王店镇工业功能区建设路19号',
        mianji: '4000平方米',
        qixian: '8',
        price: '28万元/年',
        extendmore: '原再生资源分拣中心，带分拣线基础和消防设施，交通便利，距高速口3公里。',
      },
      media: { img: ['plant', 'yard'] },
    },
  ],
  Hezuo: [
    {
      owner: 'user',
      values: {
        title: '年处理5万吨废塑料再生项目寻合作',
        dizhi: '江苏省苏州市吴中区',
        dizhimore: '临湖镇再生资源产业园',
        extend: '已取得土地和环评批复，拟建PET瓶片清洗及造粒生产线两条，寻有回收渠道或下游客户的合作方，可股权合作。',
      },
      media: { zizhiimg: ['plant', 'plastic'] },
    },
    {
      owner: 'user',
      values: {
        title: '废旧家电拆解项目合作',
        dizhi: '安徽省合肥市肥东县',
        dizhimore: '循环经济示范园',
        extend: '具备废弃电器电子产品处理资格，年拆解能力60万台，现寻求回收网点合作及拆解产物（铜、铝、塑料）长期买家。',
      },
      media: { zizhiimg: ['metal'] },
    },
    {
      owner: 'user',
      values: {
        title: '建筑垃圾资源化项目',
        dizhi: '浙江省宁波市鄞州区',
        dizhimore: '',
        extend: '建筑垃圾破碎筛分生产再生骨料，日处理2000吨，寻设备供应商和再生骨料销售渠道合作。',
      },
    },
    {
      owner: 'user',
      values: {
        title: '再生资源回收网点加盟',
        dizhi: '浙江省杭州市西湖区',
        dizhimore: '转塘街道',
        extend: '统一门头、统一收购价、统一清运，提供智能回收柜和上门回收小程序，诚招社区回收网点加盟。',
      },
      media: { zizhiimg: ['paper'] },
    },
    {
      owner: 'shipper',
      values: {
        title: '再生纸浆项目寻投资',
        dizhi: '浙江省湖州市长兴县',
        dizhimore: '画溪街道经济开发区',
        extend: '以OCC废纸为原料生产再生纸浆，年产10万吨，项目已完成可研，寻战略投资，投资额约8000万元。',
      },
      media: { zizhiimg: ['plant'] },
    },
  ],
  Maoyi: [
    {
      owner: 'user',
      values: {
        title: '长期接收废纸黄板纸',
        jhtype: '1',
        jhgsname: '杭州明达纸业回收有限公司',
        jhmjname: '',
        pinlei: '黄板纸、书本纸、报纸',
        jiesuanfs: '过磅现结',
        fanwei: '杭州及周边100公里',
        yunshufs: '上门自提',
        dizhi: '浙江省杭州市余杭区',
        dizhimore: '仁和街道仁河大道88号',
      },
      media: { qitaimg: ['paper'] },
    },
    {
      owner: 'user',
      values: {
        title: '常年接收废铜废铝',
        jhtype: '1',
        jhgsname: '李明再生金属',
        jhmjname: '',
        pinlei: '光亮铜、黄铜、铝合金、铝线',
        jiesuanfs: '款到发货或现金',
        fanwei: '浙江省内',
        yunshufs: '送货到家',
        dizhi: '浙江省杭州市临平区',
        dizhimore: '东湖街道新洲路22号',
      },
      media: { qitaimg: ['metal'] },
    },
    {
      owner: 'user',
      values: {
        title: '收购废旧锂电池',
        jhtype: '2',
        jhgsname: '',
        jhmjname: '合肥锐能新材料有限公司',
        pinlei: '三元锂电池、磷酸铁锂电池',
        jiesuanfs: '月结',
        fanwei: '华东地区',
        yunshufs: '上门自提',
        dizhi: '安徽省合肥市肥西县',
        dizhimore: '桃花工业园',
      },
    },
    {
      owner: 'shipper',
      values: {
        title: '常年大量接收废纸，价格可谈',
        jhtype: '2',
        jhgsname: '',
        jhmjname: '鑫达再生资源',
        pinlei: '国废黄板纸、统货',
        jiesuanfs: '过磅后三日内结清',
        fanwei: '江浙沪',
        yunshufs: '送货到家',
        dizhi: '浙江省嘉兴市海宁市',
        dizhimore: '尖山新区纬一路',
      },
      media: { qitaimg: ['paper', 'plastic'] },
    },
    {
      owner: 'shipper',
      values: {
        title: '接收PET瓶片、PP破碎料',
        jhtype: '',
        jhgsname: '',
        jhmjname: '',
        pinlei: 'PET瓶片、PP破碎料',
        jiesuanfs: '面议',
        fanwei: '不限',
        yunshufs: '上门自提',
        dizhi: '江苏省苏州市吴江区',
        dizhimore: '',
      },
      media: { qitaimg: ['plastic'] },
    },
  ],
  Qiugou: [
    {
      owner: 'user',
      values: {
        title: '求购二手金属打包机一台',
        leixing: 1,
        qgname: '金属打包机',
        yunshu: '上门自提',
        qgmore: '要求160吨以上，侧推出包，设备完好可现场试机，有合格证优先。',
        qgprice: '8万元左右',
        dizhi: '浙江省杭州市余杭区',
        dizhimore: '仓前街道',
      },
      media: { qitaimg: ['baler'] },
    },
    {
      owner: 'user',
      values: {
        title: '求购废钢破碎线',
        leixing: 1,
        qgname: '废钢破碎线',
        yunshu: '送货到家',
        qgmore: '1000型或以上，含磁选和除尘，九成新以上，可提供安装调试者优先。',
        qgprice: '面议',
        dizhi: '浙江省宁波市北仑区',
        dizhimore: '',
      },
    },
    {
      owner: 'user',
      values: {
        title: '求购二手叉车两台',
        leixing: 1,
        qgname: '3吨内燃叉车',
        yunshu: '上门自提',
        qgmore: '2019年以后的车，门架3米，手续齐全。',
        qgprice: '每台3万元以内',
        dizhi: '浙江省杭州市萧山区',
        dizhimore: '瓜沥镇',
      },
    },
    {
      owner: 'shipper',
      values: {
        title: '求购废纸打包带',
        leixing: 2,
        qgname: 'PP打包带',
        yunshu: '送货到家',
        qgmore: '宽度16毫米，每月用量约2吨，长期采购。',
        qgprice: '9000元/吨',
        dizhi: '浙江省嘉兴市海宁市',
        dizhimore: '尖山新区纬一路',
      },
    },
    {
      owner: 'shipper',
      values: {
        title: '求购破碎PET瓶片',
        leixing: 2,
        qgname: 'PET瓶片',
        yunshu: '请选择',
        qgmore: '白片为主，含杂低于1%，月需求200吨。',
        qgprice: '4800元/吨',
        dizhi: '江苏省苏州市吴江区',
        dizhimore: '',
      },
      media: { qitaimg: ['plastic'] },
    },
  ],
  Zulin: [
    {
      owner: 'user',
      values: {
        title: '二手液压打包机出租 Y81-160',
        qixian: '出租',
        price: '6000元/月',
        extend: 'Y81-160型，2020年产，江苏某机械厂制造，侧推出包，适合废钢、废铝打包，可按月出租，负责运输安装。',
      },
      media: { img: ['baler'] },
    },
    {
      owner: 'user',
      values: {
        title: '求租5吨叉车三个月',
        qixian: '求租',
        price: '4000元/月',
        extend: '废纸打包场短期使用，要求内燃叉车，带司机更好，杭州余杭区内。',
      },
      media: { img: ['paper'] },
    },
    {
      owner: 'shipper',
      values: {
        title: '金属破碎机按月出租',
        qixian: '出租',
        price: '1.2万元/月',
        extend: '800型金属破碎机，2021年产，配套输送带和磁选机，可处理易拉罐、薄铁皮。',
      },
      media: { img: ['metal', 'baler'] },
    },
    {
      owner: 'shipper',
      values: {
        title: '龙门剪板机出租',
        qixian: '出租',
        price: '8000元/月',
        extend: '630吨龙门剪，2019年产，刀口长1.2米，适合重废剪切。',
      },
      media: { img: ['metal'] },
    },
    {
      owner: 'user',
      values: {
        title: '求租废纸打包机一台',
        qixian: '求租',
        price: '面议',
        extend: '卧式全自动打包机，每小时8吨以上，租期一年，可长期合作。',
      },
      media: { img: ['paper'] },
    },
  ],
};

/**
 * A message that starts a thread, with its answers nested inside. The nesting stands for the
 * parent link, since the parent's id is not known until seed has inserted it.
 */
interface SeedMessage {
  target: MessageTarget;
  /**
   * Counts from 1 in the order of the target's list in POSTS: Zulin 3 is the third Zulin entry,
   * the metal crusher the message asks about. Nothing checks the number, so reordering a list
   * moves the message to another post.
   */
  itemId: number;
  from: Owner;
  content: string;
  /** seconds before seeding */
  ago: number;
  /**
   * Replies carry no target or itemId because seed copies those of the message. Each ago should be
   * smaller than the message's own, or the reply would be dated before what it answers.
   */
  replies?: Array<{ from: Owner; content: string; ago: number }>;
}

/**
 * Times are written as products of seconds, so 26 * 3600 is 26 hours before seeding, and its two
 * replies follow at 25 and 24 hours. The goods targets point at market goods that this seeder does
 * not create, so their ids depend on the goods' own demo data.
 */
const MESSAGES: SeedMessage[] = [
  {
    target: 'Zhaozu',
    itemId: 1,
    from: 'shipper',
    content: '场地可以分租吗？我们大概需要800平左右做分拣。',
    ago: 3 * 3600,
    replies: [{ from: 'user', content: '可以分租，欢迎随时来现场看。', ago: 2 * 3600 }],
  },
  { target: 'Zhaozu', itemId: 1, from: 'shipper', content: '地磅有吗？', ago: 40 * 60 },
  {
    target: 'Maoyi',
    itemId: 1,
    from: 'shipper',
    content: '黄板纸现在收价多少一吨？量大可以上门吗？',
    ago: 26 * 3600,
    replies: [
      { from: 'user', content: '今天1650元/吨，5吨以上可以上门拉。', ago: 25 * 3600 },
      { from: 'shipper', content: '好的，明天联系您。', ago: 24 * 3600 },
    ],
  },
  {
    target: 'Qiugou',
    itemId: 1,
    from: 'shipper',
    content: '我这里有一台Y81-250，九成新，可以来看看。',
    ago: 5 * 3600,
    replies: [{ from: 'user', content: '麻烦发几张铭牌照片看看。', ago: 4 * 3600 }],
  },
  { target: 'Zulin', itemId: 3, from: 'user', content: '破碎机一天能处理多少吨？押金怎么算？', ago: 15 * 60 },
  { target: 'Hezuo', itemId: 5, from: 'user', content: '对这个项目很感兴趣，方便发一份可研报告吗？', ago: 2 * 86400 },
  {
    target: 'goods',
    itemId: 1,
    from: 'user',
    content: '设备还在吗？可以包运费吗？',
    ago: 6 * 3600,
    replies: [{ from: 'shipper', content: '还在，江浙沪包运费。', ago: 5 * 3600 }],
  },
  { target: 'goods', itemId: 2, from: 'user', content: '最低多少钱？', ago: 50 * 60 },
];

export const square: Seeder = {
  area: 'square',
  // Works in three steps whose order counts: the files are copied first because the posts need
  // their stored paths, then the posts are added, and the messages come last because they name
  // posts by id.
  seed(db, info) {
    const repo = squareRepo(db);
    const ids = { user: info.userId, shipper: info.shipperId };

    // the sample files, stored in the uploads folder like uploaded ones
    const stored: Record<string, string> = {};
    // The place on disk follows the settings, whereas the path saved in a post starts with the
    // fixed word uploads, whatever uploadsDir is.
    const dir = join(info.settings.uploadsDir, FOLDER);
    for (const [name, file] of Object.entries(MEDIA)) {
      const from = join(info.settings.assetsDir, 'samples', file);
      // A missing sample is skipped instead of stopping the seeding. It gets no entry in stored,
      // and paths then leaves it out of the posts that name it.
      if (!existsSync(from)) continue;
      // The stored name is the short key plus the sample's extension, taken from the last dot:
      // paper with goods-1.jpg becomes paper.jpg, and video with delivery.mp4 becomes video.mp4.
      const to = `${name}${file.slice(file.lastIndexOf('.'))}`;
      // With recursive set, the call creates missing parents and accepts a folder that already
      // exists, so repeating it for each file does no harm. Placed after the check, it creates no
      // folder when there are no samples.
      mkdirSync(dir, { recursive: true });
      // Overwrites a file of the same name, so a folder left from an earlier database does not
      // make the copy fail.
      copyFileSync(from, join(dir, to));
      stored[name] = `uploads/${FOLDER}/${to}`;
    }
    // Turns sample names into the comma-separated text a media column holds: ['yard', 'paper']
    // gives uploads/square-demo/yard.jpg,uploads/square-demo/paper.jpg. Names without a stored
    // file are dropped before joining, so no stray commas appear, and a list with none left gives
    // an empty string. A misspelt name disappears the same way, without an error.
    const paths = (names: string[] = []) =>
      names
        .map((n) => stored[n])
        .filter(Boolean)
        .join(',');

    // Object.entries widens the keys to string, so the cast restores PostKind for the lookup in
    // KIND_OFFSET and the call to repo.add.
    for (const [kind, posts] of Object.entries(POSTS) as Array<[PostKind, SeedPost[]]>) {
      // The index sets the age in steps of 7 hours. In a list of five the first post is 35 hours
      // old and the last 7, before the kind's offset; the third Qiugou post is 3 * 25200 + 4500 =
      // 80100 seconds old.
      posts.forEach((post, i) => {
        // Spreads into a new object, so the media columns set next do not write into the shared
        // POSTS or CONTACT constants.
        const values: PostValues = { ...CONTACT[post.owner], ...post.values };
        // A post without media sets no column at all, whereas one whose samples are all missing
        // sets its column to an empty string.
        for (const [column, names] of Object.entries(post.media ?? {})) values[column] = paths(names);
        // the later a post in the list, the newer; kinds interleave by a few minutes
        const created = info.now - (posts.length - i) * 7 * 3600 - KIND_OFFSET[kind];
        repo.add(kind, ids[post.owner], values, created);
      });
    }

    for (const m of MESSAGES) {
      // The returned id is kept because the replies below need it as their parent; a null parentId
      // marks the message as the start of a thread.
      const id = repo.addMessage({
        target: m.target,
        itemId: m.itemId,
        parentId: null,
        userId: ids[m.from],
        content: m.content,
        created: info.now - m.ago,
      });
      for (const r of m.replies ?? []) {
        // Every reply hangs on the opening message, not on the reply before it: both answers in
        // the Maoyi thread get the same parentId.
        repo.addMessage({
          target: m.target,
          itemId: m.itemId,
          parentId: id,
          userId: ids[r.from],
          content: r.content,
          created: info.now - r.ago,
        });
      }
    }
  },
};

/**
 * Seconds added to a post's age, 25 minutes apart per kind. The largest, 6000, is well under the
 * 7-hour step, so posts at the same place in their lists stay together in time. Standing below the
 * seeder is fine as long as seed runs after this module has loaded, because a const cannot be read
 * before its line has run.
 */
const KIND_OFFSET: Record<PostKind, number> = { Zhaozu: 0, Hezuo: 1500, Maoyi: 3000, Qiugou: 4500, Zulin: 6000 };
