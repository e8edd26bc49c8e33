import type { MediaSource, SourceKind } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';

/** Opens the add dialog for a kind of source; a synchronous throw becomes a rejection. */
export function addSourceDialog(kind: SourceKind): Promise<MediaSource | null> {
  return Promise.resolve().then(() => apiClient.sources.addDialog(kind));
}
