/*
 * Renders the two avatars and reads the `src` of the images in the document to check which picture
 * is showing: a picked file, the stored picture or the person icon. Load failures are fired by
 * hand as error events on the first image. Object URLs are replaced with numbered ones, so that
 * the release of a picked file's address can be followed.
 */
import { fireEvent, render } from '@testing-library/react';
import { UserAvatar } from '../presentation/home_page/components/user_avatar';
import { ProfileAvatar } from '../presentation/profile_page/components/profile_avatar';

const images = () => [...document.querySelectorAll('img')];
const pictures = () => images().map((img) => img.getAttribute('src') ?? '');
const failLoading = () => fireEvent.error(images()[0] as HTMLImageElement);

describe('a server picture with a fallback', () => {
  it('shows the person icon once the picture fails, and tries a new picture again', () => {
    const { rerender } = render(<UserAvatar profilePic="u/1.png" size={40} iconSize={20} onTap={() => {}} />);
    expect(pictures()).toEqual([expect.stringMatching(/u\/1\.png$/)]);
    failLoading();
    expect(pictures()).toEqual(['assets/icons/person_placeholder_white.webp']);
    // A failure counts only against the address that failed, so a new path has to bring a picture
    // back without a remount.
    rerender(<UserAvatar profilePic="u/2.png" size={40} iconSize={20} onTap={() => {}} />);
    expect(pictures()).toEqual([expect.stringMatching(/u\/2\.png$/)]);
  });

  it('shows a picked file over the stored picture, and the stored one after a failure only while none is picked', () => {
    const made: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // Numbered addresses tell a first pick from a second one: blob:1, then blob:2.
      made.push(`blob:${made.length + 1}`);
      return made[made.length - 1] as string;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    const { rerender, unmount } = render(
      <ProfileAvatar picked={file} profilePic="u/1.png" onTap={() => {}} />,
    );
    expect(pictures()).toEqual(['blob:1']);
    // This error hits the picked file's address. If it were held against the stored picture, the
    // rerender below would show the icon instead of u/1.png.
    failLoading();
    rerender(<ProfileAvatar picked={undefined} profilePic="u/1.png" onTap={() => {}} />);
    expect(revoked).toEqual(['blob:1']);
    expect(pictures()).toEqual([expect.stringMatching(/u\/1\.png$/)]);
    failLoading();
    expect(pictures()).toEqual(['assets/icons/person_placeholder.webp']);
    // Picking the same file again needs a new address, because blob:1 is already revoked;
    // unmounting must then release blob:2.
    rerender(<ProfileAvatar picked={file} profilePic="u/1.png" onTap={() => {}} />);
    unmount();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
    vi.restoreAllMocks();
  });
});
