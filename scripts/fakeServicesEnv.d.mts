export declare const FAKE_SERVICES_ENV_FILE: string
export declare function liveFakeServicesEnv(file?: string): Record<string, string> | undefined
