/**
 * Metro and Jest pick index.native.tsx (Android) or index.web.tsx (web) before this file only
 * because it is a .tsx too: they try every platform suffix of one extension before the next, so
 * an index.ts here would win over index.web.tsx and bundle MapLibre into the web build.
 * TypeScript knows no platform suffixes and resolves the folder here. The type below makes tsc
 * reject a web map whose exports differ from the native one's. This file must stay .tsx: Metro
 * tries one extension at a time, so an index.ts would win over index.web.tsx.
 */
import type * as Nativo from './index.native';
import type * as Web from './index.web';

export * from './index.native';

type MismasExportaciones<T extends typeof Nativo> = T;
export type ComprobacionWeb = MismasExportaciones<typeof Web>;
