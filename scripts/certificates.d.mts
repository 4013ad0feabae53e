/**
 * Gives TypeScript callers the types of certificates.mjs, whose functions hand back PEM text.
 */
export declare const DEV_ORGANIZATION: string;
export declare function makeCertificate(options: { hosts: string[]; days?: number; notBefore?: Date; ca?: boolean; organization?: string | null }): { key: string; cert: string };
export declare function certificateBlock(pem: string): string | null;
