/** The device registration for push notifications. */
import { Type, type Static } from 'typebox';
import { Text } from './text.ts';

export const DeviceBodySchema = Type.Object({
  deviceid: Text(300),
  devicename: Type.Optional({ ...Text(100), default: '' }),
});
/**
 * `devicename` stays optional in this type despite the schema's default, so code that takes a
 * registration must still allow for undefined.
 */
export type DeviceRegistration = Static<typeof DeviceBodySchema>;

export const DeviceAnswerSchema = Type.Object({
  registered: Type.Boolean(),
  deviceid: Type.String(),
  created: Type.Boolean(),
});
