// The route table as data: every page of the app with its title, flags and screen file.
// routes.ts turns it into the host's routes; tests and scripts read it as it is.

export interface RouteDef {
  /** route path, beginning with "/" */
  path: string;
  /** title bar text */
  title: string;
  /** screen file below src/, without ".vue" (e.g. "home/screens/HomeHub") */
  screen: string;
  /** one of the three tab pages (also a quit page: back leaves the app) */
  tab?: boolean;
  /** drawn by the host without its web view on the phone; in the browser it is an ordinary page */
  native?: boolean;
}

/**
 * A RouteDef in positional form. The first three members are all strings, so the compiler accepts
 * a row with its title and screen swapped; the order has to be kept by hand. The last member takes
 * one flag or none, so a row can't be both a tab page and native, although RouteDef itself would
 * allow it.
 */
type Row = [path: string, title: string, screen: string, flags?: 'tab' | 'native'];

/**
 * The path is the key: routes.ts puts the table in a Map by path, so of two rows with the same
 * path only the later one would be found. Titles and path prefixes carry no such rule;
 * "/pages/my/kefu/index" belongs to home and "/pages/my/dai/index" to the market. A screen must
 * lie directly in a `screens` folder one level below src/, the only place the glob in
 * screen-files.ts looks. The HomeHub row is tied to routes.ts as well, which names its path as the
 * entry page and its screen file as the one bundled up front, so change them together.
 */
const rows: Row[] = [
  // home, accounts and service pages
  ['/pages/home/home', 'Kestrova', 'home/screens/HomeHub', 'tab'],
  ['/pages/home/login', 'Kestrova-登录', 'home/screens/SignIn'],
  ['/pages/home/register', 'Kestrova-注册', 'home/screens/Register'],
  ['/pages/home/toget', 'Kestrova-找回密码', 'home/screens/RecoverPassword'],
  ['/pages/index/login', 'Kestrova', 'home/screens/MarketSignIn'],
  ['/pages/home/my', '个人中心', 'home/screens/PersonalCenter', 'tab'],
  ['/pages/new/new', '消息列表', 'home/screens/MessagesTab', 'tab'],
  ['/pages/new/chat/chat', 'Kestrova', 'home/screens/Chat'],
  ['/pages/my/privacy/index', '隐私政策', 'home/screens/PrivacyPolicy'],
  ['/pages/my/agreement/index', '用户协议', 'home/screens/UserAgreement'],
  ['/pages/my/guize/index', 'Kestrova', 'home/screens/Rules'],
  ['/pages/my/kefu/index', '联系客服', 'home/screens/CustomerService'],
  ['/pages/my/feedback/index', '意见反馈', 'home/screens/Feedback'],
  // document library and wallet
  ['/pages/zhengce/index', '政府规划政策', 'documents/screens/PolicyPlans'],
  ['/pages/zhengce/xiangmu', '项目方案报告', 'documents/screens/ProjectReports'],
  ['/pages/zhengce/falv', '法律和标准', 'documents/screens/LawsStandards'],
  ['/pages/guanli/have', '我的文件', 'documents/screens/MyFiles'],
  ['/pages/guanli/wenjian', '文件列表', 'documents/screens/DocumentList'],
  ['/pages/guanli/guanli', '管理文库', 'documents/screens/LibraryCategory'],
  ['/pages/guanli/index', '管理文库', 'documents/screens/LibraryHome'],
  ['/pages/guanli/mianfei', '政府规划政策', 'documents/screens/FreeDocuments'],
  ['/pages/guanli/fujian', '管理文库', 'documents/screens/DocumentAttachments'],
  ['/pages/home/webview', '文件', 'documents/screens/DocumentViewer'],
  ['/pages/chongzhi/vip', '充值中心', 'documents/screens/RechargeCenter'],
  ['/pages/home/chongzhi', 'Kestrova-充值记录', 'documents/screens/RechargeRecords'],
  ['/pages/home/xiaofei', 'Kestrova-消费记录', 'documents/screens/SpendingRecords'],
  // news and association
  ['/pages/jour/index', '新闻资讯', 'media/screens/NewsList'],
  ['/pages/jour/detail', '新闻资讯详情', 'media/screens/NewsDetail'],
  ['/pages/xiehui/xiehui', '协会直通车', 'media/screens/AssociationHome'],
  ['/pagesA/xiehui/ruhui', '协会直通车', 'media/screens/Membership'],
  ['/pagesA/xiehui/xiangmu', '协会直通车', 'media/screens/Consulting'],
  ['/pages/wstmart/wstmart', 'Kestrova', 'media/screens/AssociationSite'],
  ['/pages/zhongzaixie/index', 'Kestrova', 'media/screens/AssociationMobile'],
  // short-video feed
  ['/pages/home/video', 'Kestrova微视', 'media/screens/VideoFeed'],
  ['/pages/home/videoNative', 'Kestrova微视', 'media/screens/VideoSwipe', 'native'],
  // business-opportunity square
  ['/pages/cooperation/index', '商机广场', 'square/screens/SquareHome'],
  ['/pages/cooperation/myadd', '商机广场', 'square/screens/MyPosts'],
  ['/pages/cooperation/detail', '详情', 'square/screens/SiteRentalDetail'],
  ['/pages/cooperation/my', '个人中心', 'square/screens/SquareMy'],
  ['/pages/cooperation/wbuy', '求购专区', 'square/screens/PurchaseRequestForm'],
  ['/pages/cooperation/buydetail', '求购专区详情', 'square/screens/PurchaseRequestDetail'],
  ['/pages/cooperation/trade', '接货信息', 'square/screens/GoodsReceivingForm'],
  ['/pages/cooperation/tradetail', '接货信息详情', 'square/screens/GoodsReceivingDetail'],
  ['/pages/cooperation/zulin', '设备租赁', 'square/screens/EquipmentRentalForm'],
  ['/pages/cooperation/zulinDetail', '设备租赁', 'square/screens/EquipmentRentalDetail'],
  ['/pages/cooperation/project', '项目信息', 'square/screens/ProjectForm'],
  ['/pages/cooperation/prodetail', '项目信息详情', 'square/screens/ProjectDetail'],
  ['/pages/cooperation/add', '选择发布类型', 'square/screens/PublishChooser'],
  ['/pages/cooperation/cdAdd', '场地招租', 'square/screens/SiteRentalForm'],
  // equipment market
  ['/pages/index/index', 'Kestrova-装备市场', 'market/screens/MarketHome'],
  ['/pages/index/product/product', '商品详情', 'market/screens/ProductDetail'],
  ['/pages/index/classif/classif', '分类列表', 'market/screens/CategoryGrid'],
  ['/pages/index/Cdetails/Cdetails', '分类列表', 'market/screens/FilteredList'],
  ['/pages/search/search', '搜索', 'market/screens/Search'],
  ['/pages/mall/mall', 'Kestrova', 'market/screens/AllCategories'],
  ['/pages/my/my', '装备市场-我的', 'market/screens/MarketMy'],
  ['/pages/my/record/index', 'Kestrova', 'market/screens/ConsumptionRecords'],
  ['/pages/my/dai/index', 'Kestrova', 'market/screens/PendingListings'],
  ['/pages/my/overdue/index', '已过期商品', 'market/screens/ExpiredListings'],
  ['/pages/my/collect/collect', '已下架商品', 'market/screens/WithdrawnListings'],
  ['/pages/my/sell/sell', '草稿列表', 'market/screens/DraftListings'],
  ['/pages/my/published/published', '已上架宝贝', 'market/screens/PublishedListings'],
  ['/pages/my/published/off/off', 'Kestrova', 'market/screens/OffShelfSample'],
  ['/pages/my/attestation/attestation', '认证信息', 'market/screens/VerificationStatus'],
  ['/pages/my/homepage/homepage', 'Kestrova', 'market/screens/ProfileHome'],
  ['/pages/my/homepage/attestation/attestation', '认证信息', 'market/screens/ProfileVerification'],
  ['/pages/my/homepage/data/data', 'Kestrova', 'market/screens/ProfileData'],
  ['/pages/my/homepage/data/introduce/introduce', 'Kestrova', 'market/screens/ProfileIntroduction'],
  ['/pages/my/homepage/data/address/address', 'Kestrova', 'market/screens/ProfileAddress'],
  ['/pages/my/homepage/praise/praise', 'Kestrova', 'market/screens/ProfilePraise'],
  ['/pages/my/homepage/fans/fans', 'Kestrova', 'market/screens/ProfileFans'],
  ['/pages/my/homepage/attention/attention', 'Kestrova', 'market/screens/ProfileFollowing'],
  ['/pages/my/invoice/index', 'Kestrova', 'market/screens/InvoiceTitles'],
  ['/pages/my/invoice/addinv/index', 'Kestrova', 'market/screens/InvoiceTitleForm'],
  ['/pages/my/invoice/shopinv/index', 'Kestrova', 'market/screens/InvoiceRequest'],
  ['/pages/my/invoice/invoicelist/index', 'Kestrova', 'market/screens/InvoiceList'],
  ['/pagesB/fabu/fabu', '装备市场', 'market/screens/PublishListing'],
  ['/pagesB/fabu/edit/edit', '装备市场-编辑', 'market/screens/EditListing'],
  ['/pagesB/fabu/sceneList/index', '选择场景', 'market/screens/SceneListChooser'],
  ['/pagesB/fabu/catList/index', 'Kestrova', 'market/screens/CategoryChooser'],
  ['/pagesB/fabu/screen/index', 'Kestrova', 'market/screens/SceneChooser'],
  ['/pagesB/fabu/shiming/index', '实名认证', 'market/screens/RealNameVerification'],
  ['/pagesB/fabu/fbrz/fbrz', '订单支付', 'market/screens/OrderPayment'],
  ['/pagesB/fabu/fbrz/ffxy/index', 'Kestrova', 'market/screens/PaidServiceAgreement'],
  ['/pagesB/fabu/fkcg/fkcg', 'Kestrova', 'market/screens/PublishSuccess'],
  // shipment tracking
  ['/pagesA/fahuo/index/index', 'Kestrova-发货追踪', 'shipment/screens/ShipmentForm'],
  ['/pagesA/fahuo/ewm/ewm', '个人中心', 'shipment/screens/ShipmentHome'],
  ['/pagesA/fahuo/new/new', '消息', 'shipment/screens/ShipmentNotices'],
  ['/pagesA/fahuo/newXq/newXq', '消息详情', 'shipment/screens/ShipmentNoticeDetail'],
  ['/pagesA/fahuo/xuzhi/index', '绑定采购商须知', 'shipment/screens/BindingNotes'],
  ['/pagesA/fahuo/addCai/addCai', '新增采购商', 'shipment/screens/AddPurchaser'],
  ['/pagesA/fahuo/myCai/index', '我的采购商', 'shipment/screens/MyPurchasers'],
  ['/pagesA/fahuo/yiruzhu/index', '已入住采购商', 'shipment/screens/ListedPurchasers'],
  ['/pagesA/fahuo/userinfo/userinfo', '用户资料', 'shipment/screens/SupplierProfile'],
  ['/pagesA/fahuo/shenqing/shenqing', '申请开户', 'shipment/screens/AccountApplication'],
  ['/pagesA/fahuo/map/map', '选择位置', 'shipment/screens/LocationPicker'],
  ['/pagesA/fahuo/caogao/caogao', '草稿箱', 'shipment/screens/Drafts'],
  ['/pagesA/fahuo/caoXq/caoXq', '草稿箱详情', 'shipment/screens/DraftEditor'],
  ['/pagesA/fahuo/zaitu/zaitu', '在途', 'shipment/screens/InTransit'],
  ['/pagesA/fahuo/daoda/index', '已到达', 'shipment/screens/Arrived'],
  ['/pagesA/fahuo/zaiXq/index', '详情', 'shipment/screens/DeliveryMap', 'native'],
  ['/pagesA/fahuo/all/all', '全部单据', 'shipment/screens/AllDeliveries'],
  ['/pagesA/fahuo/xieyi/xieyi', '详情', 'shipment/screens/PurchaserText'],
  ['/pagesA/fahuo/userxieyi/index', '用户协议', 'shipment/screens/ShipmentAgreement'],
  ['/pagesA/fahuo/about/about', '关于我们', 'shipment/screens/About'],
  ['/pagesA/fahuo/suggest/suggest', '意见建议', 'shipment/screens/Suggestion'],
  ['/pagesA/fahuo/zhuxiao/zhuxiao', '注销账户', 'shipment/screens/CloseAccount'],
  ['/pagesA/fahuo/recharge/index', '充值', 'shipment/screens/Recharge'],
  ['/pagesA/fahuo/driverewm/index', '信息', 'shipment/screens/DriverConfirmation'],
  // shop
  ['/pagesB/shop/index/index', 'Kestrova商城', 'shop/screens/ShopHome'],
  ['/pagesB/shop/index/fenlei', 'Kestrova商城', 'shop/screens/ShopCategory'],
  ['/pagesB/shop/index/detail', 'Kestrova商城', 'shop/screens/GoodsDetail'],
  ['/pagesB/shop/classfi/classfi', '分类', 'shop/screens/ShopAllCategories'],
  ['/pagesB/shop/cart/index', '购物车', 'shop/screens/Cart'],
  ['/pagesB/shop/my/my', '我的', 'shop/screens/ShopMy'],
  ['/pagesB/shop/collect/collect', 'Kestrova商城', 'shop/screens/ShopWithdrawn'],
  ['/pagesB/shop/overdue/index', 'Kestrova商城', 'shop/screens/ShopExpired'],
  ['/pagesB/shop/published/published', 'Kestrova商城', 'shop/screens/ShopPublished'],
  ['/pagesB/shop/sell/sell', 'Kestrova商城', 'shop/screens/ShopDrafts'],
  ['/pagesB/shop/fabu/fabu', '发布商品', 'shop/screens/ShopPublish'],
];

/**
 * Turns each row into an object, in the same order. A flag that isn't set leaves its key out
 * altogether instead of storing `false`: the first row becomes { path, title, screen, tab: true },
 * the sign-in row just { path, title, screen }. Readers should therefore test the flags for truth
 * and not compare them with `false`.
 */
export const routes: RouteDef[] = rows.map(([path, title, screen, flag]) => ({
  path,
  title,
  screen,
  ...(flag === 'tab' ? { tab: true } : {}),
  ...(flag === 'native' ? { native: true } : {}),
}));

/**
 * The routes whose screen file is missing, each as "path: file", by `exists` (given a file below
 * src/, e.g. "home/screens/SignIn.vue"). The build stops on any: a route never ships without its screen.
 */
export function missingScreens(table: readonly RouteDef[], exists: (file: string) => boolean): string[] {
  // The caller decides what "exists" means, so the check needs no file access of its own. The two
  // forms of the name differ: `exists` receives "home/screens/SignIn.vue", while the result reads
  // "/pages/home/login: src/home/screens/SignIn.vue". An empty array means that no file is
  // missing; a missing file shared by two routes would be listed once for each route.
  return table.filter((r) => !exists(`${r.screen}.vue`)).map((r) => `${r.path}: src/${r.screen}.vue`);
}
