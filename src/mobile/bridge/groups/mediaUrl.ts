// The synchronous `mediaUrl` group: URLs for image and video elements, answered at once.
import type { MediaUrlGroup } from '../../types';
import { convertFileSrc, hasNativeMediaLibrary } from '../../media/native';
import { mediaResolver } from '../../library/media-resolver';
import { state } from '../../store/state';

/**
 * The person is looked up on every call, so a changed avatar takes effect at once. An unknown
 * person passes undefined as the picture id.
 */
function avatar(personId: string): string {
  const person = state.people.find((p) => p.id === personId);
  return mediaResolver.avatar(personId, person?.avatarMediaId);
}

function video(id: string): string {
  if (!hasNativeMediaLibrary()) return '';
  // A prepared URL takes precedence over the content URI, so once one is stored for an id, later
  // calls return it.
  const prepared = state.videoPlayUrls.get(id);
  if (prepared) return prepared;
  const uri = state.nativeUris.get(id);
  return uri ? convertFileSrc(uri) : '';
}

export const mediaUrlGroup: MediaUrlGroup = {
  thumb: (id, size) => mediaResolver.thumb(id, size),
  full: (id) => mediaResolver.full(id),
  avatar,
  video,
};
