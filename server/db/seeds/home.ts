// Demo data of the home area: the articles the app reads by number, and notices for the two demo
// accounts, each pointing at a post of the business-opportunity square.
import { ASSETS_MARK, homeRepo, type ArticleRow } from '../home';
import type { Seeder } from './types';

const OPERATOR = '杭州青禾数智科技有限公司';
/**
 * Writes ASSETS_MARK in place of an address, so the stored HTML isn't tied to one asset host. The
 * file is a name below /static/; alt goes into a quoted attribute unescaped and must not contain a
 * double quote.
 */
const img = (file: string, alt: string) => `<p><img src="${ASSETS_MARK}/static/${file}" alt="${alt}"></p>`;

/**
 * Template text is built once, when the module loads, so OPERATOR and img have to be declared
 * above it. Saved as article 13.
 */
const PRIVACY = `<h1>Kestrova隐私政策</h1>
<p>更新日期：2024年3月1日　生效日期：2024年3月1日</p>
<p>Kestrova（以下简称"我们"）由${OPERATOR}运营。我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。请您在使用我们的服务前，仔细阅读并了解本政策。</p>
${img('yinsi.png', '隐私保护')}
<h2>一、我们如何收集和使用您的个人信息</h2>
<ol>
<li><strong>注册与登录：</strong>您注册或登录时，我们会收集您的手机号码、用户名和密码，用于创建账号、验证身份。短信验证码仅用于本次校验。</li>
<li><strong>发货追踪：</strong>您使用发货追踪功能时，我们会收集车辆照片、行驶证照片、司机姓名与电话、发货地址及车辆位置，用于生成发货单并向采购商展示运输进度。</li>
<li><strong>发布信息：</strong>您在装备市场或商机广场发布信息时，我们会收集您填写的联系人、联系电话、所在地区及上传的图片、视频。</li>
<li><strong>位置信息：</strong>经您授权后，我们会获取您的位置，用于填写发货地址和展示附近的信息。您可以随时在手机设置中关闭定位权限。</li>
<li><strong>支付与充值：</strong>您充值或支付服务费用时，我们会记录订单号、金额和支付状态，支付过程由微信支付完成，我们不会获取您的银行卡信息。</li>
</ol>
<h2>二、我们如何使用设备权限</h2>
<ul>
<li>相机与相册：用于拍摄或选择车辆、货物及设备照片；</li>
<li>电话：用于您主动拨打客服或对方联系电话；</li>
<li>存储：用于保存二维码图片和下载的文件。</li>
</ul>
<p>上述权限均在您使用相应功能时才会申请，拒绝授权不影响您使用其他功能。</p>
<h2>三、我们如何共享、转让和公开披露您的个人信息</h2>
<p>我们不会向任何第三方出售您的个人信息。仅在以下情形下共享：</p>
<ul>
<li>取得您的明确同意后；</li>
<li>为完成发货交易，向您选择的采购商提供发货单及运输信息；</li>
<li>根据法律法规或政府主管部门的强制性要求。</li>
</ul>
<h2>四、我们如何保存和保护您的个人信息</h2>
<p>您的个人信息存储于中华人民共和国境内。我们采用加密传输、访问控制和安全审计等措施保护数据安全；密码经不可逆加密后存储。账号注销后，我们将在15个工作日内删除或匿名化处理您的个人信息，法律法规另有规定的除外。</p>
<h2>五、您的权利</h2>
<ul>
<li>查阅、更正您的账号信息；</li>
<li>删除您发布的信息；</li>
<li>在"个人中心"通过"注销登录"注销您的账号。</li>
</ul>
<h2>六、联系我们</h2>
<p>如您对本政策有任何疑问，可通过"个人中心—联系客服"与我们联系，我们将在15个工作日内答复。</p>`;

/**
 * Article 12. The heading repeats the title given in ARTICLES, so a rename has to touch both; the
 * same holds for the other texts.
 */
const AGREEMENT = `<h1>Kestrova使用许可协议</h1>
<p>欢迎您使用Kestrova！本协议是您与${OPERATOR}之间关于使用Kestrova各项服务所订立的协议。请您仔细阅读，特别是以<strong>加粗</strong>形式提示的条款。</p>
${img('xieyi.png', '用户协议')}
<h2>第一条　服务内容</h2>
<p>Kestrova为再生资源行业的企业和个人提供以下服务：</p>
<ul>
<li>发货追踪：供货商向采购商报送发货信息并跟踪车辆；</li>
<li>装备市场：新设备及二手设备的信息发布与浏览；</li>
<li>商机广场：场地招租、项目合作、接货、求购和设备租赁信息；</li>
<li>资料服务：政策规划、法律标准、报告公告及管理文库；</li>
<li>协会服务：入会申请与项目咨询。</li>
</ul>
<h2>第二条　账号注册与使用</h2>
<ol>
<li>您应使用本人的手机号码注册，并对账号下的一切行为负责。</li>
<li><strong>您应妥善保管账号和密码，不得将账号出借、转让给他人使用。</strong></li>
<li>如发现账号被盗用，请立即联系客服冻结账号。</li>
</ol>
<h2>第三条　用户行为</h2>
<p>您在使用服务时应遵守法律法规，不得发布虚假、违法或侵犯他人权益的信息，不得利用平台从事欺诈、非法经营等活动。<strong>对违反本协议的用户，我们有权删除相关信息并暂停或终止其账号。</strong></p>
<h2>第四条　费用</h2>
<p>平台部分服务（如装备信息置顶、付费文档）需支付费用，收费标准以页面公示为准。充值余额仅可用于平台内服务，不可提现。</p>
<h2>第五条　免责声明</h2>
<p>平台发布的交易信息由用户自行提供，我们对信息进行必要的审核，但不对交易的真实性和履约作出保证。交易前请您核实对方资质，谨慎交易。</p>
<h2>第六条　协议的变更与适用法律</h2>
<p>我们可能适时修改本协议，修改后的协议将在应用内公布。本协议适用中华人民共和国法律，争议由${OPERATOR}所在地人民法院管辖。</p>`;

const PUBLISHING_RULES = `<h2>商品发布条例</h2>
<p>为维护装备市场的交易秩序，保障买卖双方的合法权益，发布商品须遵守以下规定。</p>
${img('shebei.png', '发布商品')}
<h3>一、发布要求</h3>
<ol>
<li>商品须为再生资源回收、分拣、打包、破碎、加工等行业相关设备及配件。</li>
<li>标题应写明设备名称、品牌和型号，例如"二手液压打包机 Y81-160"。</li>
<li>图片须为实物照片，不少于1张，不得盗用他人图片或添加其他平台水印。</li>
<li>价格须真实，不得以"1元""面议"等方式吸引点击后另行报价。</li>
<li>须如实填写新旧程度、所在地区和联系方式。</li>
</ol>
<h3>二、禁止发布的商品</h3>
<ul>
<li>国家明令淘汰的高耗能、高污染设备；</li>
<li>来源不明或涉嫌盗抢的设备；</li>
<li>未取得必要许可的特种设备及危险化学品。</li>
</ul>
<h3>三、审核与展示</h3>
<p>商品提交后一般在1个工作日内完成审核，审核通过后展示30天；到期未成交的可重新上架。</p>`;

const CONDUCT_RULES = `<h2>用户行为规范</h2>
<p>每一位用户都是Kestrova社区的建设者。为营造诚信、友善的交易环境，请遵守以下规范：</p>
<h3>一、诚信交易</h3>
<ul>
<li>如实描述商品和需求，不夸大、不隐瞒设备缺陷；</li>
<li>按约定履行交易，不恶意压价、不无故违约；</li>
<li>发货信息（重量、品名、车辆）须与实际一致。</li>
</ul>
<h3>二、文明交流</h3>
<ul>
<li>留言和沟通时文明用语，不得辱骂、骚扰他人；</li>
<li>不得发布与交易无关的广告和链接；</li>
<li>不得泄露他人的联系方式和隐私信息。</li>
</ul>
<h3>三、账号安全</h3>
<p>不得冒用他人身份注册，不得批量注册或买卖账号。</p>
${img('deng.png', '文明交易')}
<h3>四、违规处理</h3>
<p>违反本规范的，平台将视情节给予警告、删除信息、限制发布、封禁账号等处理。</p>`;

/**
 * Article 6, the one text here with a table, so the page that shows it must render table markup as
 * well as paragraphs and lists.
 */
const RESALE_PENALTIES = `<h2>再转让处罚条例</h2>
<p>为防止通过平台获取的货源和设备被违规倒卖，扰乱市场价格，特制定本条例。</p>
<h3>一、适用范围</h3>
<p>本条例适用于通过装备市场、商机广场达成的设备买卖、设备租赁及接货交易。</p>
<h3>二、违规行为</h3>
<ol>
<li>以租赁名义取得设备后擅自转售的；</li>
<li>冒充设备所有人发布他人设备信息并加价转让的；</li>
<li>将平台采购商的收货资格转让给第三方的。</li>
</ol>
<h3>三、处罚标准</h3>
<table>
<tr><th>情节</th><th>处理</th></tr>
<tr><td>首次违规</td><td>警告并下架相关信息</td></tr>
<tr><td>再次违规</td><td>限制发布30天</td></tr>
<tr><td>情节严重</td><td>永久封禁账号，并配合有关部门调查</td></tr>
</table>
<p>受到处罚的用户可在7日内通过"联系客服"提出申诉。</p>`;

const PAYMENT_AGREEMENT = `<h2>付费服务协议</h2>
<p>您在装备市场使用付费发布、置顶推广等服务前，请阅读本协议。</p>
<ol>
<li><strong>服务内容：</strong>付费后您的商品将在约定期限内展示或置顶，具体以下单页面为准。</li>
<li><strong>费用支付：</strong>费用通过微信支付一次性支付，支付成功后服务立即生效。</li>
<li><strong>发票：</strong>支付完成后，您可以在"个人中心—我的发票"申请电子发票。</li>
<li><strong>退款：</strong>服务生效后不支持退款；因平台原因未能提供服务的，全额退还。</li>
<li><strong>未完成的支付：</strong>取消支付的商品保存在草稿箱，您可以稍后继续支付。</li>
</ol>
<p>支付即表示您已阅读并同意本协议。</p>`;

/**
 * Article 1. What it says about vehicle location is also covered by articles 11 and 13, so a
 * change of practice touches all three texts.
 */
const SHIPMENT_AGREEMENT = `<h2>发货追踪服务用户协议</h2>
<p>发货追踪服务帮助供货商向采购商报送发货信息、确认司机并跟踪车辆运输。使用本服务即表示您同意以下条款。</p>
${img('zhui.png', '发货追踪')}
<h3>一、发货信息</h3>
<ul>
<li>您应如实填写采购商、品名、毛重、皮重和车辆信息，并上传装车照片和视频；</li>
<li>行驶证照片仅用于识别车牌号和车辆所有人；</li>
<li>发货单提交后将推送给您选择的采购商。</li>
</ul>
<h3>二、司机确认与定位</h3>
<p>司机扫码确认后，系统将在运输途中记录车辆位置，直至车辆到达或行程结束。请提前告知司机并取得其同意。</p>
<h3>三、责任</h3>
<p>因发货信息不实导致的扣重、拒收等损失由发货方承担。平台仅提供信息服务，不参与买卖双方的结算。</p>`;

const SHIPMENT_PRIVACY = `<h2>发货追踪服务隐私政策</h2>
<p>本政策说明发货追踪服务如何处理您和司机的个人信息。</p>
<h3>我们收集的信息</h3>
<ul>
<li>供货商：账号、发货地址、发货单及附带的照片和视频；</li>
<li>司机：姓名、手机号码、车牌号，以及运输途中的车辆位置；</li>
<li>行驶证照片：仅用于识别车牌号和所有人，识别结果由您确认后保存。</li>
</ul>
<h3>信息的使用与共享</h3>
<p>上述信息仅用于生成发货单、向采购商展示运输进度和结算核对，不会用于其他目的，也不会出售给第三方。</p>
<h3>保存期限</h3>
<p>发货单及运输轨迹保存3年，期满后删除或匿名化处理。</p>`;

/**
 * The aid is a fixed number the app asks for, not a position, so gaps such as 2, 4 and 5 are fine,
 * but renumbering an entry breaks whatever reads it.
 */
export const ARTICLES: ArticleRow[] = [
  { aid: 1, title: '发货追踪服务用户协议', editorValue: SHIPMENT_AGREEMENT },
  { aid: 3, title: '商品发布条例', editorValue: PUBLISHING_RULES },
  { aid: 6, title: '再转让处罚条例', editorValue: RESALE_PENALTIES },
  { aid: 7, title: '用户行为规范', editorValue: CONDUCT_RULES },
  { aid: 8, title: '付费服务协议', editorValue: PAYMENT_AGREEMENT },
  { aid: 11, title: '发货追踪服务隐私政策', editorValue: SHIPMENT_PRIVACY },
  { aid: 12, title: 'Kestrova使用许可协议', editorValue: AGREEMENT },
  { aid: 13, title: 'Kestrova隐私政策', editorValue: PRIVACY },
];

/** Notices as [title, summary, kind code of the post, post id]. */
type SeedNotice = [string, string, number, number];

/**
 * Newest first. In these texts code 1 goes with project cooperation, 2 with goods receiving, 3
 * with purchase requests and 4 with sites to let; the welcome notice also uses 1. Post ids count
 * separately per kind, so (1, 1) and (3, 1) are different posts, and the ids have to match the
 * rows of the square tables.
 */
const USER_NOTICES: SeedNotice[] = [
  ['项目信息审核通过', '您发布的"年处理5万吨废塑料再生项目寻合作"已通过审核', 1, 1],
  ['有人回复了您的求购', '您的求购"求购二手金属打包机一台"收到一条新留言', 3, 1],
  ['接货信息更新', '您关注的"长期接收废纸黄板纸"更新了收货价格', 2, 1],
  ['场地招租审核通过', '您发布的"余杭区仓储场地2000平方米出租"已通过审核', 4, 1],
  ['求购信息即将到期', '您的求购"求购废钢破碎线"将于3天后到期', 3, 2],
  ['新的项目合作意向', '有用户对"废旧家电拆解项目合作"表达了合作意向', 1, 2],
  ['接货信息审核通过', '您发布的"常年接收废铜废铝"已通过审核', 2, 2],
  ['有人查看了您的场地', '您的"萧山区带行车厂房出租"今日被浏览12次', 4, 2],
  ['求购信息收到报价', '"求购二手叉车两台"收到一条新报价', 3, 3],
  ['项目信息需要补充', '"建筑垃圾资源化项目"请补充项目所在地区', 1, 3],
  ['接货信息被收藏', '您的"收购废旧锂电池"被2位用户收藏', 2, 3],
  ['场地招租留言', '"临平区回收站场地转租"收到一条新留言', 4, 3],
  ['欢迎使用Kestrova', '完善资料后即可发布求购、接货和场地信息', 1, 4],
];

/**
 * Post ids run on from the user's within each kind, since both accounts' posts share one table per
 * kind: kind 2 ends at 3 above and continues with 4 here.
 */
const SHIPPER_NOTICES: SeedNotice[] = [
  ['接货信息审核通过', '您发布的"常年大量接收废纸，价格可谈"已通过审核', 2, 4],
  ['有人回复了您的求购', '您的求购"求购废纸打包带"收到一条新留言', 3, 4],
  ['新的项目合作意向', '有用户对"再生纸浆项目寻投资"表达了合作意向', 1, 5],
  ['场地招租审核通过', '您发布的"仓前街道堆场出租"已通过审核', 4, 4],
];

/**
 * Formats in the server's local time zone, so the same second gives different text on machines set
 * to different zones.
 */
function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: May is 4 and prints as '05'.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export const home: Seeder = {
  area: 'home',
  // Saves the articles, then gives each demo account its own notices through add; the times all
  // derive from info.now, so a fresh database shows recent notices.
  seed(db, info) {
    const repo = homeRepo(db);
    for (const a of ARTICLES) repo.saveArticle(a, info.now);
    const add = (userId: number, list: SeedNotice[]) => {
      // the first of the list is the newest; the others lie some hours apart
      list.forEach(([title, onecontent, datatype, dataid], i) => {
        // The first notice is 600 seconds old and each later one 5 hours older: i = 1 gives now -
        // 18600, and the user's thirteenth, i = 12, gives now - 216600, about 60 hours back.
        const created = info.now - 600 - i * 5 * 3600;
        // createTime and created come from the same second, so the shown text agrees with the
        // numeric time.
        repo.addNotice({ userId, title, onecontent, createTime: timeText(created), created, datatype, dataid });
      });
    };
    // The index restarts for each call, so both accounts have a newest notice 10 minutes old.
    add(info.userId, USER_NOTICES);
    add(info.shipperId, SHIPPER_NOTICES);
  },
};
