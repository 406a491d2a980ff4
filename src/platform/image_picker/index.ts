/**
 * Metro and Jest pick index.native.ts (Android) or index.web.ts (web) before this file; TypeScript
 * knows no platform suffixes and resolves the folder here. The type below makes tsc reject a web
 * adapter whose exports differ from the native one's.
 */
import type * as Nativo from './index.native';
import type * as Web from './index.web';

export * from './index.native';

type MismasExportaciones<T extends typeof Nativo> = T;
export type ComprobacionWeb = MismasExportaciones<typeof Web>;
