export declare const DEV_TLS_DIR: string;
export declare const DEV_HOSTS: string[];
export declare function devCertificate(which?: 'pinned' | 'wrong', dir?: string): { key: string; cert: string; certPath: string };
