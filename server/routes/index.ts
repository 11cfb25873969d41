// The stand-in's feature areas. An area adds `server/routes/<area>.ts` and one line here.
import type { RouteModule } from '../context';
import * as accounts from './accounts';
import * as config from './config';
import * as dev from './dev';
import * as documents from './documents';
import * as home from './home';
import * as market from './market';
import * as media from './media';
import * as marketFee from './market-fee';
import * as marketInvoices from './market-invoices';
import * as marketPublish from './market-publish';
import * as marketVerification from './market-verification';
import * as mapGeocoder from './map-geocoder';
import * as messages from './messages';
import * as payment from './payment';
import * as shipment from './shipment';
import * as shop from './shop';
import * as shipmentArea from './shipment-area';
import * as shipmentPurchasers from './shipment-purchasers';
import * as shipmentRecords from './shipment-records';
import * as society from './society';
import * as square from './square';
import * as staticFiles from './static';
import * as uploads from './uploads';

/**
 * Each entry is a module's whole namespace, so an area file has to export what `RouteModule` asks
 * for, as `home` does with `register(app, ctx)`. An import without an entry here leaves the area
 * out of the list. `marketFee` may stand before an area that calls `addFeeGoods`: the registry of
 * such goods is made on first use by either side and read only when a request or payment comes in.
 */
export const routeModules: RouteModule[] = [
  accounts,
  uploads,
  config,
  dev,
  payment,
  shipment,
  shipmentRecords,
  shipmentPurchasers,
  shipmentArea,
  home,
  documents,
  square,
  messages,
  market,
  marketPublish,
  marketFee,
  marketVerification,
  marketInvoices,
  mapGeocoder,
  shop,
  media,
  society,
  staticFiles,
];
