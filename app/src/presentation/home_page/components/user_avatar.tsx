import { observer } from 'mobx-react-lite';
import { GOLD_RIM } from '../../../common_components/custom_text_feild';
import { AvatarFace, useServerPicture } from '../../../common_components/server_picture';

export interface UserAvatarProps {
  /** Server-relative path of the profile picture; empty or absent: the person icon. */
  profilePic: string | undefined;
  /** CSS pixels. */
  size: number;
  /** Height of the person icon, CSS pixels. */
  iconSize: number;
  onTap: () => void;
}

/** The round profile picture in a gold ring; a person icon when there is none or it fails to load. */
export const UserAvatar = observer(function UserAvatar({
  profilePic,
  size,
  iconSize,
  onTap,
}: UserAvatarProps) {
  const picture = useServerPicture(profilePic);
  const icon = picture.failed
    ? 'assets/icons/person_placeholder_white.webp'
    : 'assets/icons/person_placeholder.webp';
  return (
    <button
      type="button"
      className="user-avatar pressable"
      aria-label="Profile"
      onClick={onTap}
      style={{
        width: size,
        height: size,
        padding: 2,
        border: 'none',
        borderRadius: '50%',
        background: GOLD_RIM,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <AvatarFace>
        {picture.url ? (
          <img
            src={picture.url}
            alt=""
            onError={picture.onError}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <img src={icon} alt="" style={{ height: iconSize, width: 'auto', objectFit: 'contain' }} />
        )}
      </AvatarFace>
    </button>
  );
});
