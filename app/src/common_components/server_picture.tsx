import { type ReactNode, useState } from 'react';
import { fileUrl } from '../infrastructure/config';

export interface ServerPicture {
  /** The picture's address; none when there is no picture or it failed to load. */
  url: string | undefined;
  /** The picture was there but failed to load. */
  failed: boolean;
  onError: () => void;
}

/** A server-relative picture, given up once it fails to load (a new path tries again). */
export function useServerPicture(path: string | undefined): ServerPicture {
  const url = fileUrl(path);
  const [failedUrl, setFailedUrl] = useState<string>();
  const failed = url !== undefined && failedUrl === url;
  return { url: failed ? undefined : url, failed, onError: () => setFailedUrl(url) };
}

/** The dark round face inside an avatar's gold ring. */
export function AvatarFace({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#1b0d06',
      }}
    >
      {children}
    </span>
  );
}
