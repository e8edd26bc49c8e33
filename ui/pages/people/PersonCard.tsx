// One person: avatar, counts, the menu of actions and a strip of a few photos.
import type { MediaItem, Person } from '../../../src/mobile/types';
import { useAsyncData } from '../../app/AppProvider';
import { apiClient } from '../../app/client';
import { Badge, Button, cx, IconButton, listItems, MenuDivider, MenuItem, Popover } from '../../components';
import { FaceAvatar } from './FaceAvatar';
import { personCounts, personCountsText } from './person-counts';
import { Picture } from './Picture';

/**
 * The callbacks receive the whole record, because the page's dialogs and the hide toggle need its
 * name and hidden flag besides the id. A change of revision makes the card fetch its photos again.
 */
export interface PersonCardProps {
  person: Person;
  revision: number;
  onOpen: (person: Person) => void;
  onRename: (person: Person) => void;
  onMerge: (person: Person) => void;
  onHide: (person: Person) => void;
}

/**
 * Serves as the request limit, the cut for the strip and the threshold for the counts. The three
 * must agree: fewer than 4 photos means the list is complete, while exactly 4 leaves open whether
 * there are more.
 */
const stripSize = 4;

export function PersonCard({ person, revision, onOpen, onRename, onMerge, onHide }: PersonCardProps) {
  const faces = useAsyncData(() => apiClient.people.faces(person.id, stripSize), [revision, person.id]);
  // A failed load shows an empty strip, not the "no photos" text.
  const photos = faces.error ? [] : listItems<MediaItem>(faces.data).slice(0, stripSize);
  // False while the first answer is pending and after a failure. The counts then get null instead
  // of a photo number and stay with the record, so a failed load does not read as zero photos.
  const loaded = !faces.error && faces.data !== null;
  const loadedEmpty = loaded && photos.length === 0;
  // The avatar, the button and the strip photos share this handler, so a strip photo leads to the
  // person's photos and not to that single picture.
  const open = () => onOpen(person);

  return (
    <article className={cx('person-card', person.hidden && 'is-hidden')}>
      <div className="person-card-head">
        <button type="button" className="person-avatar" aria-label={`查看 ${person.name} 的照片`} onClick={open}>
          <FaceAvatar person={person} />
        </button>
        <div className="person-card-text">
          <div className="person-name-row">
            <h3 className="person-name">{person.name}</h3>
            {person.hidden && <Badge>已隐藏</Badge>}
          </div>
          <p className="person-counts">{personCountsText(personCounts(person, loaded ? photos.length : null, stripSize))}</p>
        </div>
      </div>

      <div className="person-card-actions">
        <Button variant="soft" size="sm" icon="gallery" onClick={open}>
          查看照片
        </Button>
        <Popover trigger={<IconButton icon="more" label="人物操作" />}>
          <MenuItem icon="edit" onClick={() => onRename(person)}>
            重命名
          </MenuItem>
          <MenuItem icon="merge" onClick={() => onMerge(person)}>
            合并到其他人物
          </MenuItem>
          <MenuDivider />
          {person.hidden ? (
            <MenuItem icon="eye" onClick={() => onHide(person)}>
              取消隐藏
            </MenuItem>
          ) : (
            <MenuItem icon="eye-off" onClick={() => onHide(person)}>
              隐藏这个人物
            </MenuItem>
          )}
        </Popover>
      </div>

      <div className="person-strip">
        {photos.map((item) => (
          <button key={item.id} type="button" className="person-strip-photo" aria-label="查看这张照片" onClick={open}>
            <Picture src={apiClient.mediaUrl.thumb(item.id, 240)} lazy />
          </button>
        ))}
        {loadedEmpty && <span className="person-strip-empty">还没有照片</span>}
      </div>
    </article>
  );
}
