/**
 * Types for the plain JavaScript in fakeServicesEnv.mjs, so TypeScript code can import it.
 */
export declare const FAKE_SERVICES_ENV_FILE: string
export declare function liveFakeServices(file?: string): { pid: number; settings: Record<string, string> } | undefined
export declare function liveFakeServicesEnv(file?: string): Record<string, string> | undefined
