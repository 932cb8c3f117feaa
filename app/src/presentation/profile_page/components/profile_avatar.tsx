/*
 * Draws a round button that shows a profile picture and reports taps to its owner. Two hooks
 * supply the candidate addresses, one for the file picked on the device and one for the stored
 * picture, and the first one present is drawn. The component neither picks nor uploads; a new
 * picture reaches it through its props.
 */
import { observer } from 'mobx-react-lite';
import { GOLD_RIM } from '../../../common_components/custom_text_feild';
import { AvatarFace, useServerPicture } from '../../../common_components/server_picture';
import { useObjectUrl } from '../../../common_components/use_object_url';
import { w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme, goldFrameGradient, linearGradient } from '../../../infrastructure/theme/colors_theme';

export interface ProfileAvatarProps {
  /** The picture picked on the device, not yet uploaded. */
  picked: File | undefined;
  /** Server-relative path of the stored picture. */
  profilePic: string | undefined;
  /**
   * Called for a tap anywhere on the avatar, as the edit badge is part of the same button.
   */
  onTap: () => void;
}

/** The round avatar with its edit badge: the picked picture, else the stored one, else a person. */
export const ProfileAvatar = observer(function ProfileAvatar({
  picked,
  profilePic,
  onTap,
}: ProfileAvatarProps) {
  // Both hooks run on every render, even when a picked file hides the stored picture, because
  // React needs hooks called in the same order each time.
  const pickedUrl = useObjectUrl(picked);
  const stored = useServerPicture(profilePic);
  // With no picked file and no stored address this is undefined, and the placeholder is drawn.
  const shown = pickedUrl ?? stored.url;
  const size = w(84);
  // The padding of 2.5 lets the gold background show as a ring: with a button's default border-box
  // sizing, a width of 84 leaves 79 for the face.
  return (
    <button
      type="button"
      className="profile-avatar pressable"
      aria-label="Change profile picture"
      onClick={onTap}
      style={{
        position: 'relative',
        width: size,
        height: size,
        padding: 2.5,
        border: 'none',
        borderRadius: '50%',
        background: GOLD_RIM,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <AvatarFace>
        {shown ? (
          <img
            className="profile-avatar-picture"
            src={shown}
            alt=""
            onError={() => {
              // Only a failure of the stored picture is reported to its hook. A picked file that
              // cannot be drawn must not count against the stored one.
              if (shown === stored.url) stored.onError();
            }}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <img
            className="profile-avatar-placeholder"
            src="assets/icons/person_placeholder.webp"
            alt=""
            style={{ height: size * 0.55, width: 'auto', objectFit: 'contain' }}
          />
        )}
      </AvatarFace>
      <span
        className="profile-avatar-edit"
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: w(26),
          height: w(26),
          borderRadius: '50%',
          border: `1.5px solid ${ColorsTheme.col34200D}`,
          background: linearGradient(goldFrameGradient),
        }}
      >
        <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden="true" fill={ColorsTheme.col16130D}>
          <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zm17.71-10.21a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
        </svg>
      </span>
    </button>
  );
});
