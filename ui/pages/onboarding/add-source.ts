// The add dialog takes the kind of source to add; the shared type lists it without the argument.
import type { MediaSource, SourceKind } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';

type AddDialog = (kind?: SourceKind) => Promise<MediaSource | null>;

export function addSourceDialog(kind: SourceKind): Promise<MediaSource | null> {
  return Promise.resolve().then(() => (apiClient.sources.addDialog as AddDialog)(kind));
}
