// A small backend of the shipment form for screen tests: two purchasers (the second with notes),
// their grades, address slot 2, the plate check and the draft save all answering as they should.
import { ok, startApp, type Harness } from '@/test/harness';
import type { Grade, Purchaser } from '../contract';

export const FORM = '/pagesA/fahuo/index/index';

export const PURCHASERS: Purchaser[] = [
  {
    id: 11,
    sname: '华东再生资源有限公司',
    saddress: '浙江省杭州市余杭区仁和街道1号',
    spop: '王经理',
    stel: '057188886666',
    catName: '废纸',
    type: 0,
    article_zysx: '',
    auditstatus: 1,
  },
  {
    id: 12,
    sname: '江南纸业集团',
    saddress: '江苏省苏州市吴中区2号',
    spop: '李主任',
    stel: '051266667777',
    catName: '废钢',
    type: 1,
    article_zysx: '<p>进厂须戴安全帽</p><script>alert(1)</script>',
    auditstatus: 1,
  },
  {
    id: 13,
    sname: '北方金属回收站',
    saddress: '河北省唐山市3号',
    spop: '赵工',
    stel: '031555551111',
    catName: '废铜',
    type: 0,
    article_zysx: '',
    auditstatus: 1,
  },
];

export const GRADES: Record<number, Grade[]> = {
  11: [
    { id: 101, lname: 'A级黄板纸' },
    { id: 102, lname: 'B级书本纸' },
  ],
  12: [{ id: 201, lname: '重废' }],
  13: [{ id: 301, lname: '' }],
};

export const SLOT = { dizhi: '浙江省杭州市西湖区文三路90号', longitude: '120.1306', latitude: '30.2797' };

/** A stored draft as the backend answers it (`dlogtempmore`). */
export const DRAFT = {
  id: 5005,
  cg_id: 11,
  cg_level: 101,
  gd_mz: '30',
  gd_pz: '10',
  gd_jz: '20.000',
  gd_js: '12',
  address: '河北省廊坊市安次区富康道18号',
  address_longitude: '116.7035',
  address_latitude: '39.4912',
  imgstr: '',
  videostr: '',
  otherimg: '',
  tips: '',
  sj_id: '88',
  sjtype: '1',
  sjname: '刘师傅',
  sjtel: '13912345678',
  chepai: '冀R·3K916',
  xingshiimg: '',
  createTime: '2024-05-01 08:00:00',
};

export const SIGNED_IN = { userinfo: { Token: 'T1', userId: 1, userName: '张三' }, version: '1' };

export function scriptForm(app: Harness) {
  app.backend
    .on('GET', '/kfahuo/Buyer/buyerlist', ok(PURCHASERS))
    .on('GET', '/kfahuo/Buyer/buyerlevel', (r) => ok(GRADES[Number(r.params.cg_id)] ?? null))
    .on('GET', '/kfahuo/Fahuo/getmaplog', ok(SLOT))
    .on('GET', '//kfahuo/Fahuo/getCartype', ok(null))
    .on('GET', '/kfahuo/Fahuo/delivertemp', ok(42, '保存成功'))
    .on('GET', '/kfahuo/Index/delobj', ok(null));
}

/** The app signed in, with the form's backend scripted, showing the form. */
export async function openForm(opts: { os?: 'ios' | 'android' } = {}): Promise<Harness> {
  const app = await startApp({ storage: SIGNED_IN, os: opts.os ?? 'ios' });
  scriptForm(app);
  await app.navigate(FORM);
  return app;
}

/** Fills every field that "下一步" checks (the address comes from the slot). */
export async function fillForm(app: Harness, values: Partial<Record<string, string>> = {}) {
  const v = {
    请输入毛重: '10',
    请输入皮重: '2.5',
    请输入件数: '30',
    请输入车牌号: '浙A12345',
    请输入司机姓名: '刘师傅',
    请输入司机电话: '13912345678',
    ...values,
  };
  for (const [label, value] of Object.entries(v)) if (value !== undefined) await app.type(label, value);
}
