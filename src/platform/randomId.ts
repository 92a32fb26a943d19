/**
 * An id made on the device that no other device or run will make: 128 random bits as hex
 * (randomId.web.ts, randomId.native.ts).
 */
export declare function randomId(): string;
