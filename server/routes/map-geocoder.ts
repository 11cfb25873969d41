// The map service's reverse geocoder, another remote party the app talks to: the nearest known place
// (table geocode_places) within 50 km of a point, answered in the service's own shape.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { publishRepo } from '../db/market-publish';
import { Type } from 'typebox';

export function register(app: FastifyInstance, ctx: Ctx): void {
  const repo = publishRepo(ctx.db);

  // The empty defaults let a missing key or location through to the handler, which answers each
  // with its own status.
  const geocoderQuery = Type.Object(
    { key: Type.String({ maxLength: 128, default: '' }), location: Type.String({ maxLength: 64, default: '' }) },
    { additionalProperties: false },
  );
  app.get(
    '/ws/geocoder/v1/',
    {
      schema: { querystring: geocoderQuery },
      // the map service answers in its own shape
      errorHandler: (err, _req, reply) => {
        // Only a query that breaks the schema, such as a key over 128 characters, gets this
        // answer; other errors are passed on.
        if (!err.validation) throw err;
        reply.send({ status: 310, message: '请求参数信息有误' });
      },
    },
    async (req) => {
      const q = req.query as { key: string; location: string };
      if (!q.key || q.key !== ctx.settings.mapKey) return { status: 311, message: 'key格式错误' };
      // Latitude comes first, as in `30.25,120.1`. Text that doesn't match becomes NaN, and
      // `200,10` matches but fails the range check; both end in status 310.
      const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec((q.location ?? '').trim());
      const lat = m ? Number(m[1]) : NaN;
      const lng = m ? Number(m[2]) : NaN;
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return { status: 310, message: '请求参数信息有误' };
      }
      // Great-circle distance by the haversine formula. A place 0.4 degrees due north is about
      // 44.5 km away and within reach, one at 0.5 degrees about 55.6 km and not.
      const km = (p: { latitude: number; longitude: number }) => {
        const rad = Math.PI / 180;
        const dLat = (p.latitude - lat) * rad;
        const dLng = (p.longitude - lng) * rad;
        const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat * rad) * Math.cos(p.latitude * rad) * Math.sin(dLng / 2) ** 2;
        // Rounding could lift the root just above 1, where `asin` gives NaN; NaN passes the `> 50`
        // test below as if it were near.
        return 12742 * Math.asin(Math.min(1, Math.sqrt(a)));
      };
      const nearest = repo
        .places()
        .map((p) => ({ p, d: km(p) }))
        .sort((a, b) => a.d - b.d)[0];
      // An empty table leaves `nearest` undefined; a place at exactly 50 km still counts.
      if (!nearest || nearest.d > 50) return { status: 347, message: '查询无结果' };
      const { p } = nearest;
      return {
        status: 0,
        message: 'query ok',
        result: {
          location: { lat, lng },
          address: `${p.province}${p.city}${p.district}${p.street}${p.street_number}`,
          formatted_addresses: { recommend: p.recommend },
          address_component: { province: p.province, city: p.city, district: p.district, street: p.street, street_number: p.street_number },
        },
      };
    },
  );
}
