// Loads the OXS reader and writer (with the XML parser) the first time an OXS file is read or
// written, so that starting the app never pays for them.
import { loadPart } from '../platform/lazyLoad';

export type OxsModule = typeof import('./oxs');

let loading: Promise<OxsModule> | null = null;

export function loadOxs(): Promise<OxsModule> {
  loading ??= loadPart(() => import('./oxs')).catch((err: unknown) => {
    // A failed load (offline before the app was kept) is tried again next time.
    loading = null;
    throw err;
  });
  return loading;
}
