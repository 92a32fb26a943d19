export type DeviceOS = 'ios' | 'android';

/** Which of the two phone systems the app behaves as: device.web.ts or device.native.ts. */
export declare function deviceOS(): DeviceOS;
