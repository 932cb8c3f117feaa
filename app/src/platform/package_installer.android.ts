import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { type PackageInstaller, STORAGE_NOT_AVAILABLE } from './package_installer';

const APK_TYPE = 'application/vnd.android.package-archive';

// The packaged app: the package goes into the app's external folder through Capacitor's file
// transfer (the file system plugin has no download of its own on Android), and the file opener hands
// it to Android's installer, which checks it and asks the user.
export function createAndroidPackageInstaller(): PackageInstaller {
  return {
    async download(url, fileName, onProgress) {
      try {
        await Filesystem.getUri({ path: '', directory: Directory.External });
      } catch {
        throw new Error(STORAGE_NOT_AVAILABLE);
      }
      await Filesystem.deleteFile({ path: fileName, directory: Directory.External }).catch(() => undefined);
      const { uri } = await Filesystem.getUri({ path: fileName, directory: Directory.External });
      const listener = await FileTransfer.addListener('progress', (status) => {
        if (status.url !== url) return;
        const known = status.lengthComputable && status.contentLength > 0;
        onProgress(status.bytes, known ? status.contentLength : undefined);
      });
      try {
        const result = await FileTransfer.downloadFile({ url, path: uri, progress: true });
        return result.path || uri;
      } finally {
        await listener.remove();
      }
    },
    // The package the manifest names is the one downloaded and installed.
    async installableBuild() {
      return undefined;
    },
    async open(path) {
      try {
        await FileOpener.open({ filePath: path, contentType: APK_TYPE });
        return { ok: true, message: 'done' };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
