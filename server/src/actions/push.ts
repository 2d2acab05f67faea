/** Push registrations of the signed-in user's devices. */
import { learnerKey, learnerState, sameId, type ActionBody, type ActionContext, type ActionTable, type LearnerRef, type State } from '../registry.ts';

/**
 * One entry in a learner's list. The two ids are taken from the signed-in user, not from the body,
 * so they are numbers even when the request sent texts.
 */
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

/** The learner's registrations. */
export function registrationsOf(ref: LearnerRef): DeviceRegistration[] {
  // The handlers splice and push on this list directly, so it has to be the stored list itself and
  // not a copy.
  return learnerState(ref, 'push', () => [] as DeviceRegistration[]);
}

/** Which learner ("CorporateId:UserId") holds each registration token. */
function holders(state: State): Record<string, string> {
  // Creates the map on first use. It spans all learners of the state, which lets a token be
  // matched across companies, something the lists per learner cannot do.
  return (state.pushTokenHolders ??= {}) as Record<string, string>;
}

/** A registration names its user and company; it must be the signed-in user's own. */
function checkedToken(body: ActionBody, ctx: ActionContext): string {
  // The ids are compared before the token is looked at, so a foreign id answers 403 even when the
  // token is blank too. Callers use the result unchecked and so depend on ctx.fail not returning.
  if (!sameId(body.userID, ctx.user.UserId) || !sameId(body.corporateID, ctx.user.CorporateId)) {
    return ctx.fail(403, 'A device can only be registered for the signed-in user.');
  }
  const token = typeof body.registrationToken === 'string' ? body.registrationToken.trim() : '';
  if (!token) return ctx.fail(400, 'The registration token is missing.');
  return token;
}

const field = (value: unknown) => (typeof value === 'string' ? value : '');

export const actions: ActionTable = {
  'PushNotification/RegisterDevice': {
    handler(body, ctx) {
      const registrationToken = checkedToken(body, ctx);
      // A token held by another learner stays theirs until they unregister it (at logout):
      // taking it over would send one learner's notifications to another's phone.
      const holder = holders(ctx.state)[registrationToken];
      if (holder !== undefined && holder !== learnerKey(ctx.user)) {
        return ctx.fail(409, 'This device is registered for another user.');
      }
      const list = registrationsOf(ctx);
      const again = list.findIndex((r) => r.registrationToken === registrationToken);
      // Dropping the old entry and pushing a new one refreshes the device fields and the time
      // without a duplicate. With tokens A and B, registering A again leaves B, A and Devices
      // stays 2.
      if (again >= 0) list.splice(again, 1);
      // The holder map and the list must change together: a holder without a list entry could not
      // be released by unregistering.
      holders(ctx.state)[registrationToken] = learnerKey(ctx.user);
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
      const list = registrationsOf(ctx);
      const at = list.findIndex((r) => r.registrationToken === registrationToken);
      if (at >= 0) {
        list.splice(at, 1);
        // Reached only when the token was in this learner's own list, so unregistering a token
        // held by someone else does not release it. An unknown token is no error and answers the
        // unchanged count.
        delete holders(ctx.state)[registrationToken];
      }
      return { Registered: false, Devices: list.length };
    },
  },
};
