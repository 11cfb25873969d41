// The building blocks of the areas' wire contracts: the sign-in token every main-API call carries,
// the parameter field builders (their `title` names the field in the stand-in's refusals) and the
// answer envelopes. Compiled by the app and the stand-in alike: no DOM, no request code.
import { Type, type TLiteral, type TSchema, type TUnion } from 'typebox';

/** The pattern of a text that must hold more than spaces. */
export const NOT_BLANK = '\\S';

/** The sign-in token every main-API call carries; "" when the app has none. */
export const TOKEN_FIELD = Type.String({ maxLength: 128, default: '', title: '登录凭证' });

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** Parameter field builders; `title` names the field in refusals. */
export const F = {
  /** text of at most `max` characters, "" when absent */
  text: (title: string, max: number) => Type.String({ maxLength: max, default: '', title }),
  /** text that must be given, with more than spaces */
  required: (title: string, max: number) => Type.String({ minLength: 1, maxLength: max, pattern: NOT_BLANK, title }),
  /** text matching a pattern (given without anchors), "" when absent; `refusal` replaces "<title>格式不正确" */
  pattern: (title: string, pattern: string, max: number, refusal?: string) =>
    Type.String({ pattern: `^(?:${pattern})?$`, maxLength: max, default: '', title, ...(refusal ? { description: refusal } : {}) }),
  /** a record id: a positive whole number, required; `refusal` replaces "<title>不正确" */
  id: (title: string, refusal?: string) =>
    Type.Integer({ minimum: 1, maximum: MAX_ID, title, ...(refusal ? { description: refusal } : {}) }),
  /** a positive whole number or absent (0) */
  optionalId: (title: string) => Type.Integer({ minimum: 0, maximum: MAX_ID, default: 0, title }),
  /** a whole number in a range, with a default */
  integer: (title: string, min: number, max: number, fallback: number) =>
    Type.Integer({ minimum: min, maximum: max, default: fallback, title }),
  /** a page number from 1 */
  page: () => Type.Integer({ minimum: 1, maximum: 100_000, default: 1, title: '页码' }),
  /** one of a few texts, or "" when absent */
  choice: <const V extends string>(title: string, values: readonly V[]) =>
    Type.Union([Type.Literal(''), ...values.map((v) => Type.Literal(v))], { title, default: '' }) as unknown as TUnion<TLiteral<V | ''>[]>,
  /** one of a few whole numbers; required unless a default is given */
  oneOf: <const V extends number>(title: string, values: readonly V[], fallback?: V) =>
    Type.Union(
      values.map((v) => Type.Literal(v)),
      fallback === undefined ? { title } : { title, default: fallback },
    ),
};

/** A successful answer of the main and shipment APIs holding `data`. */
export const Answer = <T extends TSchema>(data: T) => Type.Object({ code: Type.Literal(200), data, descrp: Type.String() });

/** A successful answer of the association site holding `data`. */
export const SocietyAnswer = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Literal(200), data, msg: Type.Optional(Type.String()) });
