// Demo data of market publishing: the fee rule, the places the geocoder knows, verification states,
// invoice titles and requests, and the shipper's used free publication, so that the shipper pays
// for the next listing while the demo user (a member) publishes free.
import { publishRepo } from '../market-publish';
import type { Seeder } from './types';

const PLACES = [
  ['浙江省', '杭州市', '西湖区', '文三路', '90号', '西湖区东部软件园', 30.27415, 120.15515],
  ['浙江省', '杭州市', '余杭区', '良渚街道', '好运街138号', '良渚再生资源分拣中心', 30.3872, 120.0362],
  ['浙江省', '宁波市', '北仑区', '新碶街道', '明州路301号', '北仑废钢加工园', 29.9067, 121.8445],
  ['浙江省', '台州市', '路桥区', '峰江街道', '再生园区1号', '峰江再生金属园区', 28.5521, 121.3602],
  ['江苏省', '苏州市', '吴江区', '松陵街道', '江兴东路66号', '吴江废塑料交易市场', 31.1606, 120.6451],
  ['江苏省', '无锡市', '惠山区', '洛社镇', '华圻路18号', '惠山再生资源产业园', 31.6492, 120.2356],
  ['上海市', '上海市', '宝山区', '顾村镇', '沪太路5318号', '宝山废旧物资回收站', 31.3468, 121.3802],
  ['广东省', '佛山市', '南海区', '大沥镇', '有色金属城1号', '大沥有色金属回收市场', 23.1143, 113.0876],
  ['广东省', '清远市', '清城区', '石角镇', '循环经济园区', '清远再生资源示范基地', 23.5701, 112.9588],
  ['河北省', '廊坊市', '文安县', '左各庄镇', '塑料市场路8号', '文安废塑料集散地', 38.8125, 116.4583],
  ['北京市', '北京市', '朝阳区', '望京街道', '阜通东大街6号', '望京SOHO', 39.9965, 116.4808],
  ['天津市', '天津市', '静海区', '子牙镇', '循环经济产业区', '子牙再生资源园区', 38.7503, 116.9389],
  ['山东省', '临沂市', '兰山区', '柳青街道', '解放路199号', '临沂废旧金属交易市场', 35.0651, 118.3431],
  ['湖南省', '长沙市', '望城区', '铜官街道', '再生产业园', '汨罗再生资源交易中心', 28.3577, 112.8249],
  ['四川省', '成都市', '新都区', '大丰街道', '蓉北路288号', '新都废旧物资回收市场', 30.7975, 104.0589],
  ['河南省', '郑州市', '中牟县', '白沙镇', '再生资源大道1号', '中牟再生资源园区', 34.7231, 113.9769],
] as const;

const DAY = 86400;

export const marketPublish: Seeder = {
  area: 'market-publish',
  seed(db, { shipperId, userId, now }) {
    const repo = publishRepo(db);
    for (const [province, city, district, street, street_number, recommend, latitude, longitude] of PLACES) {
      repo.addPlace({ province, city, district, street, street_number, recommend, latitude, longitude });
    }

    // the shipper is verified; the demo user has not started
    repo.setVerification(shipperId, 2, now - 60 * DAY);

    // the shipper's pending listings were published free; the first one used the free publication
    const pending = db.prepare(`SELECT goodsId FROM listings WHERE user_id = ? AND status = 3 ORDER BY goodsId`).all(shipperId) as Array<{
      goodsId: number;
    }>;
    for (const { goodsId } of pending) {
      const l = repo.listing(goodsId);
      if (l && !repo.isConfirmed(goodsId)) repo.confirmPublication(shipperId, l, 0, l.created);
    }
    if (!pending.length) {
      repo.market.insertOrder({
        userId: shipperId,
        type: 'goods',
        goodsId: null,
        objname: '二手液压打包机',
        totalFeeCents: 0,
        paid: true,
        created: now - 20 * DAY,
      });
    }

    // invoice titles
    repo.addTitle({
      user_id: shipperId,
      type: 2,
      rise: '杭州鑫达再生资源回收有限公司',
      idnumber: '91330106MA2H3K7X5Q',
      email: 'caiwu@xinda-recycle.cn',
      ismoren: 1,
      created: now - 50 * DAY,
    });
    repo.addTitle({
      user_id: shipperId,
      type: 1,
      rise: '王建国',
      idnumber: '',
      email: 'wangjianguo@163.com',
      ismoren: 0,
      created: now - 30 * DAY,
    });
    const userTitle = repo.addTitle({
      user_id: userId,
      type: 2,
      rise: '北京绿源环保设备有限公司',
      idnumber: '91110105MA01R2T8XW',
      email: 'finance@lvyuan-env.com',
      ismoren: 1,
      created: now - 45 * DAY,
    });
    repo.addTitle({
      user_id: userId,
      type: 1,
      rise: '李明',
      idnumber: '',
      email: 'liming0802@qq.com',
      ismoren: 0,
      created: now - 10 * DAY,
    });

    // the demo user's paid listing fees: the oldest has been issued, the next is being processed
    const paid = db
      .prepare(
        `SELECT id, objname, totalFeeCents, created FROM market_orders
         WHERE user_id = ? AND type = 'goods' AND status = 'paid' AND totalFeeCents > 0 ORDER BY created LIMIT 2`,
      )
      .all(userId) as Array<{ id: number; objname: string; totalFeeCents: number; created: number }>;
    paid.forEach((o, i) => {
      repo.addRequest({
        user_id: userId,
        order_id: o.id,
        title_id: userTitle,
        goodsName: o.objname,
        rise: '北京绿源环保设备有限公司',
        money_cents: o.totalFeeCents,
        gtype: i === 0 ? 2 : 1,
        created: i === 0 ? Math.min(now - 5 * DAY, o.created + DAY) : now - 3600,
      });
    });
  },
};
