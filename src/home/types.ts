// Records of the home area exchanged with the main API. The stand-in imports them too.

/** A notice of `/apiindex/Notice/myNoticeList`. */
export interface Notice {
  id: number;
  title: string;
  onecontent: string;
  createTime: string;
  /** kind code of the square post it points to: 1 project, 2 goods receiving, 3 purchase request, 4 site rental */
  datatype: number;
  /** id of that post */
  dataid: number;
}

/** Notices come 10 a page. */
export const NOTICE_PAGE_SIZE = 10;

/** `data` of `/apiindex/Index/getArticleMore`. */
export interface Article {
  aid: number;
  title: string;
  /** the article's HTML fragment */
  editorValue: string;
}

/** `data` of `/apiindex/Index/getGfVersion`. */
export interface MainVersionAnswer {
  kvrApp: { v: string; url: string };
}

/** `data` of `kfahuo/Index/getVersion`. */
export interface ShipmentVersionAnswer {
  gft: { v: string; url: string };
}

/** `data` of `/ershou/Index/confInfo`. */
export interface MarketConfig {
  vip_open: number;
}

/** `data` of `/apiindex/Index/kefuInfo`: the configured content of the customer-service page. */
export interface CustomerServiceInfo {
  /** the technical-support company */
  company: string;
  /** the service hotline */
  hotline: string;
  /** a mobile number that is also the chat account */
  mobile: string;
  address: string;
  /** absolute addresses from which the two QR pictures are saved */
  qrPublicUrl: string;
  qrServiceUrl: string;
}
