/** Push registrations of the signed-in user's devices. */
import { sameId, type ActionBody, type ActionContext, type ActionTable, type State } from '../registry.ts';

export interface DeviceRegistration {
  registrationToken: string;
  corporateID: number;
  userID: number;
  deviceModel: string;
  devicePlatform: string;
  deviceUuid: string;
  deviceVersion: string;
  deviceSerial: string;
  registeredAt: number;
}

/** Registrations by user id, kept in the state so that the reset drops them. */
export function registrationsOf(state: State, userId: number): DeviceRegistration[] {
  const all: Record<string, DeviceRegistration[]> = (state.pushRegistrations ??= {});
  return (all[userId] ??= []);
}

/** A registration names its user and company; it must be the signed-in user's own. */
function checkedToken(body: ActionBody, ctx: ActionContext): string {
  if (!sameId(body.userID, ctx.user.UserId) || !sameId(body.corporateID, ctx.user.CorporateId)) {
    return ctx.fail(403, 'A device can only be registered for the signed-in user.');
  }
  const token = typeof body.registrationToken === 'string' ? body.registrationToken.trim() : '';
  if (!token) return ctx.fail(400, 'The registration token is missing.');
  return token;
}

function forget(state: State, registrationToken: string): void {
  for (const list of Object.values((state.pushRegistrations ?? {}) as Record<string, DeviceRegistration[]>)) {
    const at = list.findIndex((r) => r.registrationToken === registrationToken);
    if (at >= 0) list.splice(at, 1);
  }
}

const field = (value: unknown) => (typeof value === 'string' ? value : '');

export const actions: ActionTable = {
  'PushNotification/RegisterDevice': {
    handler(body, ctx) {
      const registrationToken = checkedToken(body, ctx);
      // A token belongs to one device: a new sign-in on it takes the registration over.
      forget(ctx.state, registrationToken);
      const list = registrationsOf(ctx.state, ctx.user.UserId);
      list.push({
        registrationToken,
        corporateID: ctx.user.CorporateId,
        userID: ctx.user.UserId,
        deviceModel: field(body.deviceModel),
        devicePlatform: field(body.devicePlatform),
        deviceUuid: field(body.deviceUuid),
        deviceVersion: field(body.deviceVersion),
        deviceSerial: field(body.deviceSerial),
        registeredAt: ctx.now(),
      });
      return { Registered: true, Devices: list.length };
    },
  },

  'PushNotification/UnRegisterDevice': {
    handler(body, ctx) {
      const registrationToken = checkedToken(body, ctx);
      const list = registrationsOf(ctx.state, ctx.user.UserId);
      const at = list.findIndex((r) => r.registrationToken === registrationToken);
      if (at >= 0) list.splice(at, 1);
      return { Registered: false, Devices: list.length };
    },
  },
};
