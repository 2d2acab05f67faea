import { Injectable } from '@angular/core';
import { AppErrorHandler } from './app-error-handler';
import { BaseService, LOCAL_DEVICE_REGISTRATION } from './base.service';
import { Dataservice } from './data.service';
import { PluginService } from './plugin.service';
import { Util } from './util.service';
import type { PushHandle, PushOptions } from './device/plugin-types';
import { handOverFailure } from './error-message';

/** The device's identity as the registration sends it. */
export interface DeviceValues {
  model: string;
  platform: string;
  uuid: string;
  version: string;
  serial: string;
}

/** The request record of "PushNotification/RegisterDevice", in this field order. */
export interface DeviceRegistration {
  registrationToken: string;
  corporateID: number | string;
  userID: number | string;
  deviceModel: string;
  devicePlatform: string;
  deviceUuid: string;
  deviceVersion: string;
  deviceSerial: string;
  [field: string]: unknown;
}

/** Registers the device for push notifications after each sign-in; incoming ones are only logged. */
@Injectable()
export class PushNotificationService {
  pushNotification?: PushHandle;
  deviceRegistrationID = '';
  /** The device values of the last registration, which the unregistration repeats. */
  private registeredDevice?: DeviceValues;

  constructor(
    readonly pluginService: PluginService,
    readonly dataService: Dataservice,
    readonly errorHandler: AppErrorHandler,
    readonly bs: BaseService,
    readonly util: Util,
  ) {
    console.log('Loaded Class PushNotificationService');
    if (util.isMobileDevice()) {
      // The device layer may still be loading: the plug-in starts as soon as it is there.
      if (pluginService.PUSHNOTIFICATION) this.pushNotification = this.startPlugin();
      else void Promise.resolve(pluginService.ready).then(() => (this.pushNotification ??= this.startPlugin()));
    }
    const stored = localStorage.getItem(LOCAL_DEVICE_REGISTRATION);
    if (stored) this.deviceRegistrationID = stored;
    // A signed-out or shared phone must not receive the previous learner's notifications.
    bs.beforeLogout(() => this.unregisterAtLogout());
  }

  /**
   * A sign-in restored at start: the phone may report a new registration id (platforms rotate
   * them), which is then posted for this learner; the id already registered is not posted again.
   */
  listenForRestoredSignIn(corporateId: number | string, userId: number | string): void {
    const handle = this.pushNotification;
    if (!handle) return;
    const device = this.readDevice();
    void device.then((values) => (this.registeredDevice ??= values));
    handle.on('registration', (data) => {
      if (!data?.registrationId || data.registrationId === this.deviceRegistrationID) return;
      this.keepRegistrationId(data.registrationId);
      void device.then((values) => this.registerIfStillSignedIn(corporateId, userId, values, () => undefined));
    });
    this.logIncoming(handle);
  }

  /** Tells the server that this device no longer receives the signed-in learner's notifications. */
  private unregisterAtLogout(): void {
    const user = this.bs.user;
    if (!this.bs.isSignedIn() || !this.deviceRegistrationID) return;
    const device = this.registeredDevice ?? { model: '', platform: '', uuid: '', version: '', serial: '' };
    // Sent now, with the sign-in's token; the logout does not wait for the answer.
    this.unRegisterPushNotification('', user.CorporateId, user.UserId, device).catch(() =>
      this.bs.log('info', 'push unregistration failed'),
    );
  }

  private pushOptions(): PushOptions {
    const senderID = String(this.bs.config.pushNotificationSenderId ?? '');
    return {
      android: { senderID, forceShow: 'true' },
      ios: { senderID, alert: 'true', badge: 'true', sound: 'true' },
    };
  }

  /** A new push session; the previous one and its listeners are let go first. */
  private startPlugin(): PushHandle | undefined {
    this.pushNotification?.off();
    return this.pluginService.PUSHNOTIFICATION?.init(this.pushOptions());
  }

  /**
   * Registers the device for the user who has just signed in. Resolves once the server has
   * accepted the registration; a registration for a user who is no longer the one signed in
   * is not sent.
   */
  initPushNotification(corporateId: number | string, userId: number | string): Promise<void> {
    return new Promise<void>((resolve) => {
      if (!this.util.isMobileDevice()) {
        const now = Date.now();
        const device: DeviceValues = { model: 'dm' + now, platform: 'dp' + now, uuid: 'duuid' + now, version: 'dv' + now, serial: 'ds' + now };
        this.keepRegistrationId('rid' + now);
        this.registerIfStillSignedIn(corporateId, userId, device, resolve);
        return;
      }
      const handle = this.startPlugin();
      this.pushNotification = handle;
      if (!handle) return;
      const device = this.readDevice();
      handle.on('registration', (data) => {
        this.keepRegistrationId(data.registrationId);
        void device.then((values) => this.registerIfStillSignedIn(corporateId, userId, values, resolve));
      });
      this.logIncoming(handle);
    });
  }

  private logIncoming(handle: PushHandle): void {
    handle.on('notification', (data) => {
      console.log('Push Notification Received');
      console.log(data);
    });
    handle.on('error', (error) => console.log(error?.message));
  }

  private keepRegistrationId(id: string): void {
    this.deviceRegistrationID = id;
    localStorage.setItem(LOCAL_DEVICE_REGISTRATION, id);
  }

  private async readDevice(): Promise<DeviceValues> {
    await this.pluginService.ready;
    try {
      const info = await this.pluginService.DEVICECONFIG?.getInfo();
      if (info) return { model: info.model, platform: info.platform, uuid: info.uuid, version: info.version, serial: info.serial };
    } catch {
      this.bs.log('warn', 'device information unavailable for push registration');
    }
    return { model: '', platform: '', uuid: '', version: '', serial: '' };
  }

  private registerIfStillSignedIn(corporateId: number | string, userId: number | string, device: DeviceValues, done: () => void): void {
    const user = this.bs.user;
    const sameUser = this.bs.isSignedIn() && String(user.UserId) === String(userId) && String(user.CorporateId) === String(corporateId);
    if (!sameUser) {
      this.bs.log('info', 'push registration dropped: the user who asked for it is no longer signed in');
      return;
    }
    this.registeredDevice = device;
    this.registerForPushNotification(corporateId, userId, device).then(
      (reply) => {
        console.log('Device Successfully Registered with LMS for Push Notifications :' + JSON.stringify(reply));
        done();
      },
      () => undefined,
    );
  }

  registerForPushNotification(corporateId: number | string, userId: number | string, device: DeviceValues): Promise<unknown> {
    return this.post('PushNotification/RegisterDevice', corporateId, userId, device);
  }

  unRegisterPushNotification(_first: unknown, corporateId: number | string, userId: number | string, device: DeviceValues): Promise<unknown> {
    console.log('deviceRegistrationID:' + this.deviceRegistrationID);
    return this.post('PushNotification/UnRegisterDevice', corporateId, userId, device);
  }

  private async post(action: string, corporateId: number | string, userId: number | string, device: DeviceValues): Promise<unknown> {
    const registration: DeviceRegistration = {
      registrationToken: this.deviceRegistrationID,
      corporateID: corporateId,
      userID: userId,
      deviceModel: device.model,
      devicePlatform: device.platform,
      deviceUuid: device.uuid,
      deviceVersion: device.version,
      deviceSerial: device.serial,
    };
    try {
      const reply = await this.dataService.doPostWithPromise(null, action, registration);
      console.log('Succes in getting result from ' + action);
      return reply;
    } catch (error) {
      console.log(error);
      throw handOverFailure({ errorHandler: (value) => this.errorHandler.handleError(value) }, error);
    }
  }
}
