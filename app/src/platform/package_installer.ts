/** A download progress report; `total` is absent when the server sends no length. */
export type DownloadProgress = (received: number, total: number | undefined) => void;

/** What the system's installer opener answered. */
export interface OpenResult {
  ok: boolean;
  message: string;
}

/** Fetches a new version of the app and hands it over to be installed. */
export interface PackageInstaller {
  /**
   * Downloads `url` as `fileName` into the app's own folder on external storage, replacing an
   * earlier file of that name, and resolves with its path. Fails with "Storage not available" when
   * there is no such folder.
   */
  download(url: string, fileName: string, onProgress: DownloadProgress): Promise<string>;
  /** Hands the downloaded file to the system's installer. */
  open(path: string): Promise<OpenResult>;
  /**
   * The build number of what `download` would install, where that is not the manifest's package: the
   * browser installs the web build its server serves. Undefined when the manifest's package is it.
   */
  installableBuild(): Promise<string | undefined>;
}

export const STORAGE_NOT_AVAILABLE = 'Storage not available';
