/** The query strings of the API's reads. */
import { Type } from 'typebox';
import { ADDRESS_MAX_LENGTH, CODE_MAX_LENGTH, MAX_ID } from './limits.ts';
import { Text } from './text.ts';

const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** The customer's id, or the texts "null" / "undefined" when nobody is logged in. */
const UserIdQuery = Type.String({ pattern: '^(null|undefined|\\d{1,15})?$' });

export const UserIdOnlyQuerySchema = Type.Object({ userid: Type.Optional(UserIdQuery) });

export const IdQuerySchema = Type.Object({ id: Id });

export const ItemsQuerySchema = Type.Object({ id: Id, userid: Type.Optional(UserIdQuery) });

export const PositionQuerySchema = Type.Object({
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90, default: 0 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180, default: 0 })),
});

/**
 * The delivery check. A zip that is not five digits is an answer (no
 * delivery, with the reason), so its text is only bounded here.
 */
export const DeliveryQuerySchema = Type.Object({
  destinationzip: Text(20),
  destinationaddress: Type.Optional(Text(ADDRESS_MAX_LENGTH)),
});

/** A promo code or deal code: letters and digits. */
export const CodeQuerySchema = Type.Object({
  id: Type.String({ minLength: 1, maxLength: CODE_MAX_LENGTH, pattern: '^[A-Za-z0-9_-]+$' }),
});

/** A phone number (the service says so when it is not ten digits). */
export const PhoneQuerySchema = Type.Object({ id: Text(20) });

/** The customer's id for the rewards. */
export const RewardsQuerySchema = Type.Object({ id: Text(20) });
